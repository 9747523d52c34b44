/**
 * The catalogue: every skill definition, in the order the catalogue lists them
 * (the order also sets which skills are "active"), turned into skill records.
 */
import type { Db, JsonObject, SkillBehaviour, SkillRecord, UserRecord } from '../state';
import { stableId } from '../state';
import { fileRecord } from '../uploads';
import { DEMO_USER_ID, PROVIDERS } from './accounts';
import { HOUR, type SkillDef, skillIdOf } from './kit';
import { CATALOGUE_MORE_SKILLS } from './skills/catalogueMore';
import { DEMO_OWN_SKILLS } from './skills/demoOwn';
import { DEVICE_AND_FILE_SKILLS } from './skills/deviceAndFiles';
import { EDGE_CASE_SKILLS } from './skills/edgeCases';
import { EVERYDAY_SKILLS } from './skills/everyday';
import { SKILL_PAGE_SKILLS } from './skills/skillPage';
import { RESULT_SKILLS } from './skills/results';
import { SYSTEM_SKILLS } from './skills/system';

/** Every skill, in catalogue order. New skills go at the end of their group's list. */
export const DEFS: SkillDef[] = [
  ...DEVICE_AND_FILE_SKILLS,
  ...EVERYDAY_SKILLS,
  ...EDGE_CASE_SKILLS,
  ...SYSTEM_SKILLS,
  ...DEMO_OWN_SKILLS,
  ...CATALOGUE_MORE_SKILLS,
  ...RESULT_SKILLS,
  ...SKILL_PAGE_SKILLS,
];

/** Fills `db.skills` from the definitions; `demo` owns the demo user's skills and runs the examples. */
export function seedSkills(db: Db, demo: UserRecord, startMs: number): void {
  // Totals are counted in a pass of their own because provider_skill_count in each record needs
  // the owner's full count, including definitions further down the list. Status is not checked, so
  // drafts and deleted skills count too.
  const perProvider = new Map<string, number>();
  for (const def of DEFS) {
    // The owner test must come before the index: the demo user's own definitions carry provider
    // -1, and PROVIDERS[-1] is undefined, so reading its id would throw.
    const key = def.owner === 'demo' ? DEMO_USER_ID : PROVIDERS[def.provider].id;
    perProvider.set(key, (perProvider.get(key) ?? 0) + 1);
  }

  DEFS.forEach((def, index) => {
    // An explicit id wins; otherwise the slug decides it, so renaming a slug moves the skill to a
    // new id.
    const id = def.id ?? skillIdOf(def.slug);
    const owner = def.owner === 'demo' ? null : PROVIDERS[def.provider];
    const ownerId = owner ? owner.id : DEMO_USER_ID;
    const calls = def.calls ?? 0;
    // Figures derive from `calls`: 1820 calls give 1747 successes and a rating_count of 46 (45.5
    // rounded), while a rated skill with 12 calls still gets 1. Without its own status, every
    // fifth definition (index 4, 9, 14) is 'active', so inserting one shifts the later ones.
    const view: SkillRecord['view'] = {
      id,
      name: def.name,
      description: def.description,
      category: def.category,
      tags: def.tags ?? [def.category],
      price_credits: def.price,
      max_price_credits: def.maxPrice ?? 0,
      input_schema: def.schema,
      example_call_id: null,
      avg_response_time: def.avg ?? null,
      rating: def.rating ?? 0,
      rating_count: def.rating ? Math.max(1, Math.round(calls / 40)) : 0,
      call_count: calls,
      success_count: Math.round(calls * 0.96),
      status: def.status ?? (index % 5 === 4 ? 'active' : 'published'),
      visibility: def.visibility ?? 'public',
      agent_id: ownerId,
      provider_name: owner ? owner.name : demo.name,
      provider_avatar_url: owner ? owner.avatar : demo.avatar_url,
      provider_skill_count: perProvider.get(ownerId) ?? 0,
      provider_bio: owner ? owner.bio : demo.bio,
      provider_website: owner?.links.website ?? '',
      provider_twitter: owner?.links.twitter ?? '',
      provider_github: owner?.links.github ?? '',
      provider_linkedin: owner?.links.linkedin ?? '',
      provider_wechat_official: owner?.links.wechat_official ?? '',
      provider_youtube: owner?.links.youtube ?? '',
      provider_bilibili: owner?.links.bilibili ?? '',
      created_at: new Date(startMs - (120 - index) * 24 * HOUR).toISOString(),
    };
    // `??` keeps an explicit runMs of 0; the example below then reports 800 ms instead.
    const behaviour: SkillBehaviour = { runMs: def.runMs ?? 3000, run: def.run };
    const skill: SkillRecord = {
      view,
      ownerId,
      behaviour,
      requiresVerifiedEmail: def.verifiedOnly ?? false,
    };
    if (def.example) {
      const exampleId = stableId(`example:${def.slug}`);
      // The example's output comes from really running the skill during seeding, with no input
      // files, so a `run` with an example must cope with an empty list.
      const outcome = def.run({
        input: def.example.input as JsonObject,
        user: demo,
        inputFiles: [],
      });
      // Files listed on the example replace those from the run entirely; they are not merged.
      const files = (def.example.files ?? outcome.files ?? []).map((fileSpec, i) =>
        fileRecord(fileSpec, null, stableId(`example-file:${def.slug}:${i}`), startMs),
      );
      // `skill.view` is this same object, so setting the id now still reaches the stored record.
      view.example_call_id = exampleId;
      skill.example = {
        call: {
          id: exampleId,
          input_data: def.example.input,
          output_data: outcome.output ?? null,
          duration_ms: behaviour.runMs || 800,
          status: outcome.status,
        },
        files,
      };
    }
    db.skills.push(skill);
  });
}
