/**
 * What the seed's skill definitions are written with: the shared constants,
 * small output builders and the shape of one definition.
 */
import { DEFAULT_ERROR_REPORT_SKILL_ID, DEFAULT_VISION_SKILL_ID } from '../../src/core/skillIds';
import {
  type CallRecord,
  type FileSpec,
  type Json,
  type JsonObject,
  type Outcome,
  type RunContext,
  type SkillRecord,
  type UserRecord,
  stableId,
} from '../state';

// The same build settings the app reads, without loading the app's config (which fixes SITE_URL).
export const errorReportSkillId =
  process.env.QUORVANE_ERROR_REPORT_SKILL_ID || DEFAULT_ERROR_REPORT_SKILL_ID;
export const visionSkillId = process.env.QUORVANE_VISION_SKILL_ID || DEFAULT_VISION_SKILL_ID;

export { HOUR } from '../http';
/** Stands for the server's own address in outputs; replaced when a call is answered. */
export const SITE = '{{site}}';
export const SCRIPT_MIME = 'text/x-quorvane-script';

export const skillIdOf = (slug: string): string => stableId(`skill:${slug}`);

/**
 * A call of `user` to `skill` that the seed puts in the history: already
 * booked, charged the skill's price when it completed, without files yet.
 */
export function seededCall(
  skill: SkillRecord,
  user: UserRecord,
  call: Pick<CallRecord, 'id' | 'input' | 'createdMs' | 'runMs' | 'outcome' | 'fixedStatus'>,
): CallRecord {
  return {
    ...call,
    userId: user.id,
    skillId: skill.view.id,
    skillName: skill.view.name,
    inputFiles: [],
    credits_cost: skill.view.price_credits,
    frozen: 0,
    actualCost: call.outcome.status === 'completed' ? skill.view.price_credits : 0,
    outputFiles: [],
    settled: true,
  };
}

export const CATEGORIES = [
  'productivity',
  'photos',
  'phone_care',
  'communication',
  'finance',
  'health',
  'education',
  'developer',
  'entertainment',
  'automation',
  'system',
  'lifestyle',
];

export const fileSpec = (
  filename: string,
  mime_type: string,
  data: Buffer,
  expiresInHours?: number,
): FileSpec => ({
  filename,
  mime_type,
  data,
  expiresInHours,
});

export const done = (output: Json, files?: FileSpec[]): Outcome => ({
  status: 'completed',
  output,
  files,
});
export const str = (v: Json | undefined, fallback = ''): string =>
  typeof v === 'string' ? v : v == null ? fallback : JSON.stringify(v);
export const list = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);

export const CLEANUP_SCRIPT = `// Clears the cache of the chosen apps, one after another
let apps = ["WeChat", "Douyin", "Chrome"];
log("Cleaning " + apps.length + " apps");
for (let name of apps) {
  log("Opening settings of " + name);
  if (screen.has(name)) {
    click(name);
    wait(800);
    click("Clear cache");
    wait(500);
    back();
  } else {
    log(name + " not found, skipping");
  }
}
log("Done");
`;

export const CHECKIN_SCRIPT = `// Daily check-in: opens the app, taps the check-in button and reports the streak
let found = screen.waitFor("Check in", 10000);
if (found) {
  click("Check in");
  wait(1000);
  let streak = screen.getText("Streak");
  log("Checked in, streak: " + streak);
} else {
  let spot = findElement("the daily check-in button");
  if (spot.found) {
    clickAt(spot.x, spot.y);
    log("Checked in through vision");
  } else {
    log("No check-in button today");
  }
}
`;

/** One skill of the catalogue, as the seed writes it. */
export interface SkillDef {
  slug: string;
  id?: string;
  name: string;
  description: string;
  category: string;
  tags?: string[];
  price: number;
  maxPrice?: number;
  provider: number;
  status?: string;
  visibility?: string;
  rating?: number;
  calls?: number;
  avg?: string;
  schema: JsonObject;
  runMs?: number;
  verifiedOnly?: boolean;
  run: (ctx: RunContext) => Outcome;
  example?: { input: Json; files?: FileSpec[] };
  owner?: string;
}
