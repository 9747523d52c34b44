/**
 * The catalogue's reads and writes over the API client and the key-value store.
 * Answers are read defensively here, so screens get records of the expected shape.
 */
import type { AccountScope } from '../core/accountScope';
import {
  fetchCalls,
  fetchCategories,
  fetchReviews,
  fetchSkillById,
  fetchSkillExample,
  fetchSkillExampleFiles,
  fetchSkills,
  fetchWallet,
} from '../core/api';
import {
  collectAllDeviceData,
  type CollectProgress,
  type CollectedDeviceData,
} from '../device/collector';
import {
  openPermissionEditor,
  permTypesFromSchema,
  requirePermissions,
  type PermissionsResult,
} from '../device/permissions';
import { shareText } from '../device/share';
import type { PermType } from '../device/permissions';
import { submitCall, type CallOutcome, type SubmitOptions } from './callSubmission';
import { storage } from '../core/storage';
import { storeCopy } from '../core/responseCache';
import { DISCOVER_SKILLS_KEY } from '../core/storageKeys';
import type { Skill } from '../core/api';
import { ALL, PAGE_SIZE, readCategories, readPageAnswer, type PageAnswer } from './discover';

/** One catalogue page; "all" and "" send no category, "" sends no query, blanks go as typed. */
export async function loadSkillsPage(
  page: number,
  category: string,
  query: string,
): Promise<PageAnswer> {
  const answer = await fetchSkills(
    page,
    PAGE_SIZE,
    category === ALL || category === '' ? undefined : category,
    query === '' ? undefined : query,
  );
  return readPageAnswer(answer);
}

export async function loadCategories(): Promise<string[]> {
  return readCategories(await fetchCategories());
}

export function readStoredDiscover(): Promise<string | null> {
  return storage.getStringAsync(DISCOVER_SKILLS_KEY);
}

/** Stores the unfiltered first page; the caller does not wait. */
export function writeStoredDiscover(skills: Skill[], statuses: Record<string, unknown>): void {
  storage.setStringAsync(DISCOVER_SKILLS_KEY, JSON.stringify({ skills, statuses })).catch(() => {});
}

// ---- the skill page ----------------------------------------------------------------------

/** What the skill page reaches outside itself; tests hand in their own. */
export interface SkillDetailEffects {
  fetchSkill: (id: string, account?: AccountScope) => Promise<unknown>;
  fetchWallet: (account?: AccountScope) => Promise<unknown>;
  fetchExample: (id: string, account?: AccountScope) => Promise<unknown>;
  fetchExampleFiles: (id: string, account?: AccountScope) => Promise<unknown>;
  fetchReviews: (id: string) => Promise<unknown>;
  readStored: (key: string) => Promise<string | null>;
  /** Writes a bounded copy without being waited for (oldest copies make room). */
  writeStored: (key: string, text: string) => void;
  permTypesFromSchema: (schema: unknown) => PermType[];
  requirePermissions: (types: PermType[]) => Promise<PermissionsResult>;
  collectAllDeviceData: (
    schema: unknown,
    progress: CollectProgress,
  ) => Promise<CollectedDeviceData>;
  share: (message: string) => Promise<void>;
  /** The app's permission page in the system settings; returns at once, never fails. */
  openSettings: () => void;
  submit: (options: SubmitOptions) => Promise<CallOutcome>;
}

export const skillDetailEffects: SkillDetailEffects = {
  fetchSkill: fetchSkillById,
  fetchWallet,
  fetchExample: fetchSkillExample,
  fetchExampleFiles: fetchSkillExampleFiles,
  fetchReviews: (id) => fetchReviews(id, 1),
  readStored: (key) => storage.getStringAsync(key),
  writeStored: (key, text) => {
    storeCopy(key, text).catch(() => {});
  },
  permTypesFromSchema,
  requirePermissions,
  collectAllDeviceData: (schema, progress) =>
    collectAllDeviceData(schema as Parameters<typeof collectAllDeviceData>[0], progress),
  share: (message) => shareText(message),
  openSettings: openPermissionEditor,
  submit: submitCall,
};

/** One page of the user's calls of a skill, 20 a page. */
export function loadSkillCalls(skillId: string, page: number): Promise<unknown> {
  return fetchCalls(page, 20, undefined, skillId);
}
