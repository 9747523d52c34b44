/**
 * The demo user's calls of Photo Coach: more than one page of them, of every
 * status, so the skill page's History tab can page and show each look.
 */
import { type Db, type UserRecord, stableId } from '../state';
import { HOUR, seededCall, skillIdOf } from './kit';
import { PHOTO_COACH_SLUG } from './skills/skillPage';

export const PHOTO_COACH_HISTORY_CALLS = 23;

export function seedSkillPageHistory(db: Db, demo: UserRecord, startMs: number): void {
  const skill = db.skills.find((s) => s.view.id === skillIdOf(PHOTO_COACH_SLUG));
  if (!skill) return;
  for (let i = 0; i < PHOTO_COACH_HISTORY_CALLS; i++) {
    const failed = i % 7 === 3;
    const call = seededCall(skill, demo, {
      id: stableId(`photo-coach-call:${i}`),
      input: { style: 'natural', strength: 5 },
      createdMs: startMs - (12 + i * 5) * HOUR,
      runMs: 2500 + i * 100,
      outcome: failed
        ? { status: 'failed', error: 'The photo could not be read.' }
        : { status: 'completed', output: { coach_summary: `Coached shot ${i + 1}.`, grade: 'B' } },
      // one call still shows as running, one in a status the app does not know
      ...(i === 0 ? { fixedStatus: 'running' } : i === 1 ? { fixedStatus: 'queued_external' } : {}),
    });
    db.calls.push(call);
  }
}
