/**
 * The stand-in's catalogue and accounts. Built the same way on every start
 * (ids are derived from names), with times relative to the start. One file per
 * area: accounts, the skill definitions (skills/), the catalogue built from
 * them, reviews, the demo user's call history and wallet.
 */
import type { Db } from '../state';
import { DEMO_TOKEN, DEMO_USER_ID, seedUsers } from './accounts';
import { seedSkills } from './catalogue';
import { seedHistory } from './history';
import { CATEGORIES } from './kit';
import { seedResultCalls } from './results';
import { seedReviews } from './reviews';
import { seedSkillPageHistory } from './skillPageHistory';
import { seedWallet } from './wallet';

export {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_TOKEN,
  DEMO_USER_ID,
  EMAIL_CODE,
  SMS_CODE,
  UNVERIFIED_EMAIL,
  UNVERIFIED_PASSWORD,
  UNVERIFIED_USER_ID,
  makeUser,
} from './accounts';
export { CATEGORIES, SITE, errorReportSkillId, skillIdOf, visionSkillId } from './kit';

export function buildSeed(startMs: number): Db {
  const { demo, unverified, providers } = seedUsers(startMs);
  const db: Db = {
    users: [demo, unverified, ...providers],
    tokens: new Map([[DEMO_TOKEN, DEMO_USER_ID]]),
    skills: [],
    categories: [...CATEGORIES],
    files: new Map(),
    calls: [],
    reviews: [],
    transactions: [],
    checkouts: new Map(),
    smsSent: new Map(),
    // the build's own version: nothing is offered unless a start asks for a newer one
    manifest: {
      versionCode: 23,
      version: '1.0.23',
      changelog: '',
      downloadUrl: '',
    },
    counter: 0,
  };
  seedSkills(db, demo, startMs);
  seedReviews(db, startMs);
  seedHistory(db, demo, startMs);
  seedSkillPageHistory(db, demo, startMs);
  seedResultCalls(db, demo, startMs);
  seedWallet(db, demo, startMs);
  return db;
}
