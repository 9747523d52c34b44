/**
 * The catalogue's reads and writes over the API client and the key-value store.
 * Answers are read defensively here, so screens get records of the expected shape.
 */
import { fetchCategories, fetchSkills } from '../core/api';
import { storage } from '../core/storage';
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
