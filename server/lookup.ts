/** Finding a skill for a route: listed ones, and private ones only for their owner. */
import { type Ctx, fail } from './http';
import type { SkillRecord, UserRecord } from './state';

/** In the catalogue: neither deleted nor private. */
export const listed = (s: SkillRecord): boolean =>
  s.view.status !== 'deleted' && s.view.visibility !== 'private';

/** The skill of the route's `:id`; 404 when it is deleted, unknown, or private to someone else. */
export function findSkill(ctx: Ctx, user: UserRecord | null): SkillRecord {
  const id = String(ctx.req.params.id);
  const skill = ctx.db.skills.find((s) => s.view.id === id);
  if (
    !skill ||
    skill.view.status === 'deleted' ||
    (skill.view.visibility === 'private' && skill.ownerId !== user?.id)
  ) {
    fail(404, 'Skill not found');
  }
  return skill as SkillRecord;
}
