/** The skills the app itself calls: the script error reports and the screen vision (ids from the app's build settings). */
import { type SkillDef, done, errorReportSkillId, str, visionSkillId } from '../kit';

/**
 * Both entries set an explicit id beside their slug, and the server tests call them by those
 * imported ids, so the ids must stay tied to the imports.
 */
export const SYSTEM_SKILLS: SkillDef[] = [
  {
    slug: 'error-report',
    id: errorReportSkillId,
    name: 'Script Error Reports',
    description: 'Receives error reports of automation scripts.',
    category: 'system',
    price: 0,
    provider: 3,
    status: 'active',
    runMs: 0,
    schema: {
      type: 'object',
      properties: {
        script_name: { type: 'string', title: 'Script' },
        logs: { type: 'string', title: 'Logs' },
      },
      required: ['script_name', 'logs'],
    },
    // Counts lines by splitting on the newline, so 'x\ny' gives 2. A closing newline adds one
    // more, and an empty log still counts as 1 because split returns one empty piece.
    run: ({ input }) =>
      done({
        received: true,
        script_name: str(input.script_name),
        lines: str(input.logs).split('\n').length,
      }),
  },
  {
    slug: 'vision',
    id: visionSkillId,
    name: 'Screen Vision',
    description: 'Finds elements on a screenshot for automation scripts.',
    category: 'automation',
    price: 1,
    provider: 3,
    status: 'active',
    runMs: 2500,
    schema: {
      type: 'object',
      properties: {
        prompt: { type: 'string', title: 'Prompt' },
        screenshot: { type: 'string', title: 'Screenshot (base64)' },
        screen_width: { type: 'integer' },
        screen_height: { type: 'integer' },
      },
      required: ['prompt', 'screenshot'],
    },
    run: ({ input }) => {
      const prompt = str(input.prompt);
      // A prompt containing either word anywhere gives a miss, which lets a caller try the
      // not-found path on purpose. The match is case-sensitive, and x and y are then placeholders.
      if (/nowhere|不存在/.test(prompt)) {
        return done({ x: 0, y: 0, found: false });
      }
      // A missing, zero or non-numeric size is falsy after Number and falls back to the default
      // width; the height works alike.
      const w = Number(input.screen_width) || 1080;
      const h = Number(input.screen_height) || 2400;
      // The point depends on the screen size alone, never on the screenshot: 1000 by 2000 gives x
      // 500 and y 1200, and the defaults give 540 and 1440.
      return done({
        x: Math.round(w / 2),
        y: Math.round(h * 0.6),
        found: true,
        success: true,
        description: 'Button near the lower middle of the screen',
      });
    },
  },
];
