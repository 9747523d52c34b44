/** The reviews the catalogue starts with: a few on most listed skills. */
import { type Db, stableId } from '../state';
import { HOUR } from './kit';

/**
 * Eight names against at most seven reviews per skill means no reviewer appears twice on one
 * skill.
 */
const REVIEWERS = ['Mia', 'Chen Wei', 'Lukas', 'Aiko', 'Nguyen An', 'Omar', 'Sofia', 'Raj'];
const COMMENTS = [
  'Works great, saved me a lot of time.',
  'Good, but a bit slow today.',
  '',
  '非常好用！',
  'Does what it says.',
  'The result was wrong once, otherwise fine.',
  'Love it.',
];

export function seedReviews(db: Db, startMs: number): void {
  db.skills.forEach((skill, si) => {
    // Skipped skills still use up their index, so a status change does not shift the reviews of
    // the others.
    if (skill.view.status !== 'published' && skill.view.status !== 'active') {
      return;
    }
    // The count follows the position, not rating_count: skill 2 gets no reviews even if it is
    // rated.
    const count = si % 4 === 0 ? 7 : si % 4 === 1 ? 2 : si % 4 === 2 ? 0 : 4;
    for (let i = 0; i < count; i++) {
      const name = REVIEWERS[(si + i) % REVIEWERS.length];
      // For skill 1, review 2 this gives 7 * 5 = 35 hours before the start.
      const at = new Date(startMs - (i * 3 + si) * 5 * HOUR).toISOString();
      db.reviews.push({
        id: stableId(`review:${skill.view.id}:${i}`),
        skillId: skill.view.id,
        userId: stableId(`reviewer:${name}`),
        user_name: name,
        rating: 5 - ((si + i) % 3),
        comment: COMMENTS[(si + i) % COMMENTS.length] || null,
        created_at: at,
        updated_at: at,
      });
    }
  });
}
