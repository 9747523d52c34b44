/**
 * Home's server datasets over the cached-data accessor. The balance is shared
 * with the Profile tab (`src/core/walletData.ts`).
 */
import { fetchCalls, fetchSkills, type Call, type Skill } from '../core/api';
import { HOME_CALLS_KEY, HOME_SKILLS_KEY } from '../core/storageKeys';
import { useCachedData, type CachedData } from '../core/useCachedData';

export { useWalletData } from '../core/walletData';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isList<T>(value: unknown): value is T[] {
  return Array.isArray(value);
}

/** The records of a list that carry a text or numeric `id`; other entries are dropped. */
export function recordsOf<T>(value: unknown): T[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(
    (item) => isRecord(item) && (typeof item.id === 'string' || typeof item.id === 'number'),
  ) as T[];
}

const HOME_SKILL_COUNT = 4;

/** The first page's listed skills, at most four; a page that is not a page fails. */
export async function fetchHomeSkills(): Promise<Skill[]> {
  const page: unknown = await fetchSkills(1, 6);
  if (!isRecord(page) || !Array.isArray(page.items)) {
    throw new Error('');
  }
  return recordsOf<Skill>(page.items)
    .filter((s) => s.status === 'published' || s.status === 'active')
    .slice(0, HOME_SKILL_COUNT);
}

/** The five latest calls; a page that is not a page fails. */
export async function fetchHomeCalls(): Promise<Call[]> {
  const page: unknown = await fetchCalls(1, 5);
  if (!isRecord(page) || !Array.isArray(page.items)) {
    throw new Error('');
  }
  return recordsOf<Call>(page.items);
}

export function useHomeSkills(): CachedData<Skill[]> {
  return useCachedData<Skill[]>(HOME_SKILLS_KEY, fetchHomeSkills, [], isList);
}

export function useHomeCalls(): CachedData<Call[]> {
  return useCachedData<Call[]>(HOME_CALLS_KEY, fetchHomeCalls, [], isList);
}
