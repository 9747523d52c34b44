/*
 * Checks the Discover list rules as plain function calls, with no rendering and no network. Small
 * builders make skills, answers and requests; a test then feeds the state returned by one
 * applyPage call into the next, as successive answers would. Null results stand for answers that
 * must leave the list alone. The sequence number, list key and page number are varied to reach the
 * different reasons for refusing an answer.
 */
import type { Skill } from '../core/api';
import {
  ALL,
  EMPTY_LIST,
  applyPage,
  applyStored,
  categoryLabel,
  filterText,
  listKey,
  parseStoredPage,
  readCategories,
  readPageAnswer,
  shownSkills,
  type ListState,
  type PageAnswer,
} from './discover';

/**
 * The cast lets a skill carry just the fields these rules need. The default status passes
 * isListed.
 */
const sk = (id: string, status = 'published'): Skill =>
  ({ id, name: `Skill ${id}`, status, price_credits: 1 }) as Skill;
const ids = (list: Skill[]) => list.map((s) => s.id);
/**
 * rawCount can be set apart from the list to imitate a page that lost entries to the filter.
 */
const answer = (list: Skill[], rawCount = list.length, statuses = {}): PageAnswer => ({
  rawCount,
  skills: list,
  statuses,
});
/**
 * The key of the unfiltered list, '["","all"]'; an empty category gives the same key.
 */
const ALL_KEY = listKey('', ALL);

describe('reading a page answer', () => {
  // A bare list fails too: the skills must sit under items.
  it.each([
    ['null', null],
    ['a list', [sk('a')]],
    ['items as text', { items: 'many' }],
    ['no items', { statuses: {} }],
  ])('%s is a failed load', (_label, value) => {
    expect(() => readPageAnswer(value)).toThrow();
  });

  it('keeps published and active skills, counts the page before the filter', () => {
    const page = readPageAnswer({
      items: [sk('a'), sk('b', 'draft'), sk('c', 'active'), null, 7, { name: 'no id' }],
      statuses: ['not', 'a', 'record'],
    });
    expect(ids(page.skills)).toEqual(['a', 'c']);
    // All six entries count, though only two are kept. Counting after the filter would make a full
    // page look short and end paging early.
    expect(page.rawCount).toBe(6);
    expect(page.statuses).toEqual({});
  });

  it('reads numbers given as text and drops fields of the wrong type', () => {
    const [skill] = readPageAnswer({
      items: [{ id: 5, name: null, status: 'published', rating: '4.5', call_count: 'lots' }],
    }).skills;
    // A numeric id becomes text, a null name becomes empty, and a count that is no number becomes
    // 0.
    expect(skill).toMatchObject({ id: '5', name: '', rating: 4.5, call_count: 0 });
  });

  it('reads categories only as texts', () => {
    expect(readCategories(['photos', 3, null, 'finance'])).toEqual(['photos', 'finance']);
    expect(readCategories({ items: [] })).toEqual([]);
  });
});

describe('the stored first page', () => {
  // The last row differs from the others: the text is a record, so it is accepted with its
  // unusable members read as empty instead of giving null.
  it.each([
    ['missing', null, null],
    ['not JSON', '{oops', null],
    ['a list', '[1,2]', null],
    ['skills of the wrong type', '{"skills":"x"}', { skills: [], statuses: {} }],
  ])('%s', (_label, text, expected) => {
    expect(parseStoredPage(text)).toEqual(expected);
  });

  it('is shown only while nothing newer is shown or asked for', () => {
    const stored = { skills: [sk('s')], statuses: { s: 'online' } };
    // EMPTY_LIST has a null key and the latest request is unfiltered, the two conditions the
    // stored copy needs.
    expect(ids(applyStored(EMPTY_LIST, stored, ALL_KEY)!.skills)).toEqual(['s']);
    // the first page already arrived
    const shown: ListState = { ...EMPTY_LIST, key: ALL_KEY, seq: 1, skills: [sk('a')] };
    // A non-null key alone is enough to refuse the stored copy.
    expect(applyStored(shown, stored, ALL_KEY)).toBeNull();
    // a search was asked for since
    expect(applyStored(EMPTY_LIST, stored, listKey('cat', ALL))).toBeNull();
  });
});

describe('applying pages', () => {
  const first = (seq: number, key = ALL_KEY) => ({ seq, key, page: 1 });

  it('a full page leads to the next one even when some skills were dropped; 19 ends paging', () => {
    // One skill is listed but 20 entries were received, which equals PAGE_SIZE, so another page is
    // expected.
    const full = applyPage(EMPTY_LIST, first(1), answer([sk('a')], 20), ALL_KEY)!;
    expect(full.hasMore).toBe(true);
    const short = applyPage(EMPTY_LIST, first(1), answer([sk('a')], 19), ALL_KEY)!;
    expect(short.hasMore).toBe(false);
  });

  it('an older first page never replaces a newer one', () => {
    const newer = applyPage(EMPTY_LIST, first(2), answer([sk('new')]), ALL_KEY)!;
    // Request 1 is not above the state's seq of 2, so it is refused although its key matches.
    expect(applyPage(newer, first(1), answer([sk('old')]), ALL_KEY)).toBeNull();
  });

  it("an earlier query's first page is dropped once a later query was asked for", () => {
    const searching = listKey('cam', ALL);
    // Here the order number would pass, 1 against 0; the key differing from the latest one asked
    // for causes the refusal.
    expect(applyPage(EMPTY_LIST, first(1), answer([sk('a')]), searching)).toBeNull();
    const cam = applyPage(EMPTY_LIST, first(2, searching), answer([sk('c')]), searching)!;
    expect(ids(cam.skills)).toEqual(['c']);
  });

  it('appends a next page once, without repeating listed skills', () => {
    const one = applyPage(EMPTY_LIST, first(1), answer([sk('a'), sk('b')], 20), ALL_KEY)!;
    const page2 = { seq: 2, key: ALL_KEY, page: 2 };
    const two = applyPage(one, page2, answer([sk('b'), sk('c'), sk('c')], 20), ALL_KEY)!;
    // b is already listed and c comes twice within the page, so only one c is added.
    expect(ids(two.skills)).toEqual(['a', 'b', 'c']);
    expect(two.page).toBe(2);
    // the same page answering again
    expect(applyPage(two, { ...page2, seq: 3 }, answer([sk('d')]), ALL_KEY)).toBeNull();
    // a next page of another query
    expect(
      applyPage(two, { seq: 4, key: listKey('x', ALL), page: 3 }, answer([]), ALL_KEY),
    ).toBeNull();
  });

  it('merges statuses, the newer answer winning', () => {
    const one = applyPage(EMPTY_LIST, first(1), answer([sk('a')], 20, { a: 1, b: 1 }), ALL_KEY)!;
    const two = applyPage(
      one,
      { seq: 2, key: ALL_KEY, page: 2 },
      answer([], 3, { b: 2 }),
      ALL_KEY,
    )!;
    // b is overwritten by the later answer and a is carried over, even though that page brought no
    // skills.
    expect(two.statuses).toEqual({ a: 1, b: 2 });
  });
});

describe('texts and the shown list', () => {
  // Only the first character changes, and "all" reads differently in the two places: its own label
  // on the chip, the neutral word on the toggle.
  it.each([
    ['all', 'All', 'Filter'],
    ['image tools', 'Image tools', 'Image tools'],
    ['photos', 'Photos', 'Photos'],
  ])('%s', (category, chip, filter) => {
    expect(categoryLabel(category, 'All')).toBe(chip);
    expect(filterText(category, 'Filter', 'All')).toBe(filter);
  });

  it('the bookmarks switch keeps only bookmarked skills', () => {
    const list = [sk('a'), sk('b')];
    // With the switch off the predicate is not consulted, so one that rejects everything still
    // leaves both skills.
    expect(ids(shownSkills(list, false, () => false))).toEqual(['a', 'b']);
    expect(ids(shownSkills(list, true, (id) => id === 'b'))).toEqual(['b']);
  });
});
