/**
 * What the Profile tab shows, worked out from the user record and its two
 * datasets: avatar address, join date, figures, own-skill chips and pills,
 * social badges, the edit form and the language decision. No React here.
 */
import type { MySkill, ProfileFields, User } from '../core/api';
import { pictureUrl, socialProfileUrl, webUrl, xHandleText } from '../core/links';
import { formatNumber, isRTLLang } from '../i18n';
import type { LangCode, Texts } from '../i18n';
import { isRecord, numberOrNull } from '../core/skill';
import { balanceOf } from '../core/walletData';

/** A text member, or "" for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The balance of a wallet record in the language's number format; `none` when there is no record or no credits. */
export function balanceText(wallet: unknown, none: string, lang: LangCode): string {
  const credits = balanceOf(wallet);
  return credits === null ? none : formatNumber(credits, lang);
}

/** A user's credit total (spent or earned), 0 when missing. */
export function totalText(value: unknown, lang: LangCode): string {
  return formatNumber(numberOrNull(value) ?? 0, lang);
}

/** The avatar's address with the suffix, or null without an avatar or for one that is no address. */
export function avatarAddress(avatarUrl: unknown, suffix = ''): string | null {
  const url = pictureUrl(avatarUrl);
  return url === null ? null : `${url}${suffix}`;
}

/** The letter in place of a picture: the name's first character in upper case, or "?". */
export function avatarLetter(name: unknown): string {
  const first = Array.from(textOf(name))[0];
  return first ? first.toUpperCase() : '?';
}

/** The role badge: the role in upper case, "CALLER" without one. */
export function roleText(role: unknown): string {
  const text = textOf(role);
  return text ? text.toUpperCase() : 'CALLER';
}

/** "Month Year" in English whatever the UI language, or null when the date is missing or unreadable. */
export function joinDateText(createdAt: unknown): string | null {
  const text = textOf(createdAt);
  if (!text) {
    return null;
  }
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) {
    return null;
  }
  return date.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
}

// ---- own skills ---------------------------------------------------------------

/** The own-skills dataset without deleted entries and without entries that are not skill records (no id). */
export function visibleSkills(list: unknown): MySkill[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list.filter(
    (item): item is MySkill =>
      isRecord(item) &&
      (typeof item.id === 'string' || typeof item.id === 'number') &&
      textOf(item.status) !== 'deleted',
  );
}

export interface Chip {
  /** "all", "private" or a status text. */
  key: string;
  count: number;
}

export const ALL_CHIP = 'all';
export const PRIVATE_CHIP = 'private';

function isPrivate(skill: MySkill): boolean {
  return skill.visibility === 'private';
}

/** "all", each status in the order first met, then "private", each with its count. */
export function chipsOf(visible: readonly MySkill[]): Chip[] {
  const statuses: Chip[] = [];
  for (const skill of visible) {
    const status = textOf(skill.status);
    const chip = statuses.find((c) => c.key === status);
    if (chip) {
      chip.count += 1;
    } else {
      statuses.push({ key: status, count: 1 });
    }
  }
  return [
    { key: ALL_CHIP, count: visible.length },
    ...statuses,
    { key: PRIVATE_CHIP, count: visible.filter(isPrivate).length },
  ];
}

/** A chip's label without its count. */
export function chipLabel(key: string, t: Texts): string {
  if (key === ALL_CHIP) {
    return t.allFilter;
  }
  if (key === PRIVATE_CHIP) {
    return t.private;
  }
  return statusLabel(key, t);
}

/** The status text as shown on a chip and a pill. */
export function statusLabel(status: string, t: Texts): string {
  if (status === 'published' || status === 'active') {
    return t.published;
  }
  if (status === 'draft') {
    return t.draft;
  }
  return status;
}

/** True for the green look of a pill ("published", "active"); every other status is amber. */
export function isLiveStatus(status: unknown): boolean {
  return status === 'published' || status === 'active';
}

/** The skills the chip selects, in the answer's order. */
export function filterSkills(visible: readonly MySkill[], chip: string): MySkill[] {
  if (chip === ALL_CHIP) {
    return [...visible];
  }
  if (chip === PRIVATE_CHIP) {
    return visible.filter(isPrivate);
  }
  return visible.filter((s) => textOf(s.status) === chip);
}

// ---- social links ---------------------------------------------------------------

export type BadgeField =
  'website' | 'twitter' | 'github' | 'linkedin' | 'wechat_official' | 'youtube' | 'bilibili';

export interface SocialBadge {
  field: BadgeField;
  /** A glyph of the icon font, or null for the X mark drawn as text. */
  icon: string | null;
  label: string;
  /** What a tap opens; null for a badge that opens nothing. */
  url: string | null;
}

/** One badge per set link field, in the fixed order. */
export function socialBadges(user: User | null, t: Texts): SocialBadge[] {
  if (!user) {
    return [];
  }
  const badges: SocialBadge[] = [];
  const value = (field: BadgeField) => textOf(user[field]).trim();
  const add = (field: BadgeField, icon: string | null, label: string, url: string | null) => {
    if (value(field) !== '') {
      badges.push({ field, icon, label, url });
    }
  };
  add('website', 'web', t.profile_website, webUrl(value('website')));
  add('twitter', null, xHandleText(value('twitter')), socialProfileUrl('x', value('twitter')));
  add('github', 'github', 'GitHub', socialProfileUrl('github', value('github')));
  add('linkedin', 'linkedin', 'LinkedIn', socialProfileUrl('linkedin', value('linkedin')));
  add('wechat_official', 'wechat', value('wechat_official'), null);
  add('youtube', 'youtube', 'YouTube', socialProfileUrl('youtube', value('youtube')));
  add('bilibili', 'television-classic', 'B站', socialProfileUrl('bilibili', value('bilibili')));
  return badges;
}

// ---- edit form ------------------------------------------------------------------

export const EDIT_FIELDS = [
  'name',
  'bio',
  'website',
  'twitter',
  'github',
  'linkedin',
  'wechat_official',
  'youtube',
  'bilibili',
] as const;

export type EditField = (typeof EDIT_FIELDS)[number];
export type EditForm = Record<EditField, string>;

export const NAME_MAX = 50;
export const BIO_MAX = 500;

/** The nine texts from the user record, "" for each missing one. */
export function editFormOf(user: User | null): EditForm {
  const form = {} as EditForm;
  for (const field of EDIT_FIELDS) {
    form[field] = user ? textOf(user[field]) : '';
  }
  return form;
}

/** The body of a save: all nine texts, none left out. */
export function profileUpdateOf(form: EditForm): ProfileFields {
  const body: ProfileFields = {};
  for (const field of EDIT_FIELDS) {
    body[field] = textOf(form[field]);
  }
  return body;
}

// ---- secret key and language ----------------------------------------------------

/** The shown part of a new key: its first 12 characters and "...". */
export function keyPreview(key: string): string {
  return `${key.slice(0, 12)}...`;
}

export interface LanguageDecision {
  /** False when the row of the language in force was pressed. */
  change: boolean;
  /** True when the text direction changes, so a restart is offered. */
  offerRestart: boolean;
}

export function languageDecision(current: string, chosen: string): LanguageDecision {
  if (current === chosen) {
    return { change: false, offerRestart: false };
  }
  return { change: true, offerRestart: isRTLLang(current) !== isRTLLang(chosen) };
}
