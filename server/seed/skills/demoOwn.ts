/** The demo user's own skills, a private draft and a deleted one among them. */
import { type SkillDef, done, str } from '../kit';

/**
 * Every entry needs owner 'demo': seedSkills checks it before using `provider`, and -1 is no valid
 * index into PROVIDERS.
 */
export const DEMO_OWN_SKILLS: SkillDef[] = [
  {
    slug: 'my-haiku',
    name: 'Haiku Helper',
    description: 'My first agent: writes a haiku.',
    category: 'entertainment',
    price: 1,
    provider: -1,
    rating: 5,
    calls: 12,
    owner: 'demo',
    schema: {
      type: 'object',
      properties: { theme: { type: 'string', title: 'Theme', default: 'autumn' } },
    },
    // The fallback repeats the schema's default because `run` receives the input as given; keep
    // the two equal.
    run: ({ input }) =>
      done({
        message: `${str(input.theme, 'autumn')} leaves drifting / a phone buzzes on the desk / the agent replies`,
      }),
  },
  {
    slug: 'my-private',
    name: 'Family Budget',
    description: 'A private agent for the family budget.',
    category: 'finance',
    price: 0,
    provider: -1,
    status: 'draft',
    visibility: 'private',
    calls: 3,
    owner: 'demo',
    schema: { type: 'object', properties: { month: { type: 'string', title: 'Month' } } },
    // The explicit 'draft' keeps seedSkills from assigning 'published' or 'active', and so keeps
    // seedReviews from adding reviews.
    run: () => done({ message: 'Budget checked.' }),
  },
  {
    slug: 'my-deleted',
    name: 'Old Experiment',
    description: 'Deleted.',
    category: 'developer',
    price: 1,
    provider: -1,
    status: 'deleted',
    calls: 0,
    owner: 'demo',
    schema: { type: 'object', properties: {} },
    // A deleted skill still becomes a record and can still be run; only its status marks it.
    run: () => done({ message: 'gone' }),
  },
];
