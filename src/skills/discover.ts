/**
 * The Discover tab's list rules, without React: which skills are listed, how
 * a page joins the list, which answers are too old to apply, and the chip and
 * filter texts. Requests run side by side, so every answer is checked against
 * what was asked for since before it may change the list.
 */
import type { Skill } from '../core/api';
import { isRecord, skillsOf } from '../core/skill';

export const PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 400;
export const ALL = 'all';

/** Only these statuses are listed. */
export function isListed(skill: Skill): boolean {
  return skill.status === 'published' || skill.status === 'active';
}

/** One page as the client gives it, read defensively. */
export interface PageAnswer {
  /** Entries of `items` before any filter: a full page means there may be more. */
  rawCount: number;
  skills: Skill[];
  statuses: Record<string, unknown>;
}

/** Reads a page answer; an answer that is not a page at all is a failed load. */
export function readPageAnswer(answer: unknown): PageAnswer {
  if (!isRecord(answer) || !Array.isArray(answer.items)) {
    throw new Error('The catalogue answered with something that is not a page');
  }
  return {
    rawCount: answer.items.length,
    skills: skillsOf(answer.items).filter(isListed),
    statuses: isRecord(answer.statuses) ? answer.statuses : {},
  };
}

/** The category names of an answer; anything that is not a list of texts counts as none. */
export function readCategories(answer: unknown): string[] {
  return Array.isArray(answer) ? answer.filter((c): c is string => typeof c === 'string') : [];
}

/** The stored first page `{skills, statuses}`, or null when the text is not such a record. */
export function parseStoredPage(
  text: string | null,
): { skills: Skill[]; statuses: Record<string, unknown> } | null {
  if (text === null) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) {
    return null;
  }
  return {
    skills: skillsOf(parsed.skills).filter(isListed),
    statuses: isRecord(parsed.statuses) ? parsed.statuses : {},
  };
}

/** The unfiltered catalogue: no query and no category. */
export function isUnfiltered(query: string, category: string): boolean {
  return query === '' && (category === '' || category === ALL);
}

/** Identifies the list a request belongs to: its query and category. */
export function listKey(query: string, category: string): string {
  return JSON.stringify([query, category === '' ? ALL : category]);
}

/** Appends the skills whose id is not yet listed, in order (also once within the page). */
export function appendNew(list: Skill[], page: Skill[]): Skill[] {
  const seen = new Set(list.map((s) => s.id));
  const out = [...list];
  for (const skill of page) {
    if (!seen.has(skill.id)) {
      seen.add(skill.id);
      out.push(skill);
    }
  }
  return out;
}

/** A list without repeated ids, the first of each kept. */
export function uniqueById(list: Skill[]): Skill[] {
  return appendNew([], list);
}

export interface ListState {
  skills: Skill[];
  statuses: Record<string, unknown>;
  page: number;
  hasMore: boolean;
  /** Which list is shown (see `listKey`), null before anything was shown. */
  key: string | null;
  /** Order number of the first-page request the list came from; 0 for the stored copy or none. */
  seq: number;
}

export const EMPTY_LIST: ListState = {
  skills: [],
  statuses: {},
  page: 1,
  hasMore: true,
  key: null,
  seq: 0,
};

export interface PageRequest {
  /** Order number, counted up for each request made. */
  seq: number;
  key: string;
  page: number;
}

/**
 * The list after an answer, or null when the answer is too old to apply:
 * a first page that a newer first page already replaced, or whose query or
 * category was superseded by a later request; a next page of another list,
 * or one that is not the page after the last one shown (so a page joins once).
 */
export function applyPage(
  state: ListState,
  request: PageRequest,
  answer: PageAnswer,
  latestFirstKey: string,
): ListState | null {
  const statuses = { ...state.statuses, ...answer.statuses };
  const hasMore = answer.rawCount === PAGE_SIZE;
  if (request.page === 1) {
    if (request.seq <= state.seq || request.key !== latestFirstKey) {
      return null;
    }
    return {
      skills: uniqueById(answer.skills),
      statuses,
      page: 1,
      hasMore,
      key: request.key,
      seq: request.seq,
    };
  }
  if (request.key !== state.key || request.page !== state.page + 1) {
    return null;
  }
  return {
    ...state,
    skills: appendNew(state.skills, answer.skills),
    statuses,
    page: request.page,
    hasMore,
  };
}

/** The list after the stored first page arrives, or null when something newer is shown or asked for. */
export function applyStored(
  state: ListState,
  stored: { skills: Skill[]; statuses: Record<string, unknown> },
  latestFirstKey: string,
): ListState | null {
  const unfiltered = listKey('', ALL);
  if (state.key !== null || latestFirstKey !== unfiltered) {
    return null;
  }
  return {
    ...state,
    skills: uniqueById(stored.skills),
    statuses: stored.statuses,
    key: unfiltered,
    seq: 0,
  };
}

/** A category's label: the name with its first character upper-cased ("All" for "all"). */
export function categoryLabel(category: string, allText: string): string {
  if (category === ALL) {
    return allText;
  }
  return category.charAt(0).toUpperCase() + category.slice(1);
}

/** The filter toggle's text: "Filter" while no category is chosen, else the category's label. */
export function filterText(category: string, filterWord: string, allText: string): string {
  return category === ALL || category === '' ? filterWord : categoryLabel(category, allText);
}

/** What the list shows: everything held, or only the bookmarked skills. */
export function shownSkills(
  skills: Skill[],
  bookmarksOnly: boolean,
  isPinned: (id: string) => boolean,
): Skill[] {
  return bookmarksOnly ? skills.filter((s) => isPinned(s.id)) : skills;
}
