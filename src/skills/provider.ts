/**
 * Pure rules of the provider page: the publisher's skills and totals from one
 * catalogue page, and the social badges with the addresses they open (through
 * the shared link helper, so only web addresses are ever opened).
 */
import type { Skill } from '../core/api';
import { socialProfileUrl, webUrl, xHandleText } from '../core/links';
import type { ProviderParams } from '../core/routes';
import { formatNumber, type LangCode, type Texts } from '../i18n';
import { numberOf, skillsOf, textOf } from '../core/skill';

export interface ProviderTotals {
  count: number;
  calls: number;
  /** The plain mean of the ratings above 0; 0 when none is rated. */
  average: number;
}

/** The publisher's skills of a catalogue page, in the page's order. */
export function providerSkills(page: unknown, providerId: unknown): Skill[] {
  const items =
    page && typeof page === 'object' && !Array.isArray(page)
      ? (page as { items?: unknown }).items
      : undefined;
  if (
    !Array.isArray(items) ||
    providerId === undefined ||
    providerId === null ||
    providerId === ''
  ) {
    return [];
  }
  const wanted = new Set(
    items
      .filter(
        (s) => s && typeof s === 'object' && (s as { agent_id?: unknown }).agent_id === providerId,
      )
      .map((s) => s as object),
  );
  return skillsOf(items.filter((s) => wanted.has(s as object)));
}

export function providerTotals(skills: readonly Skill[]): ProviderTotals {
  let calls = 0;
  let rated = 0;
  let sum = 0;
  for (const skill of skills) {
    calls += Math.max(0, numberOf(skill.call_count));
    const rating = numberOf(skill.rating);
    if (rating > 0) {
      rated += 1;
      sum += rating;
    }
  }
  return { count: skills.length, calls, average: rated > 0 ? sum / rated : 0 };
}

/** "★ 4.5", or "—" without a rating. */
export function averageText(average: number): string {
  return average > 0 ? `★ ${average.toFixed(1)}` : '—';
}

/** The call total in the language's number format. */
export function callsText(calls: number, lang: LangCode): string {
  return formatNumber(calls, lang);
}

export type BadgeKind = 'website' | 'x' | 'github' | 'linkedin' | 'wechat' | 'youtube' | 'bilibili';

export interface Badge {
  kind: BadgeKind;
  label: string;
  /** The address a press opens; null for none (WeChat, or a value that is no web address). */
  url: string | null;
}

/** One badge per non-empty link parameter, in the page's order. */
export function providerBadges(params: ProviderParams | undefined, t: Texts): Badge[] {
  const p = params ?? {};
  const out: Badge[] = [];
  const value = (v: unknown) => textOf(v).trim();
  const website = value(p.providerWebsite);
  if (website) {
    out.push({ kind: 'website', label: t.profile_website, url: webUrl(website) });
  }
  const x = value(p.providerTwitter);
  if (x) {
    out.push({ kind: 'x', label: xHandleText(x), url: socialProfileUrl('x', x) });
  }
  const github = value(p.providerGithub);
  if (github) {
    out.push({ kind: 'github', label: 'GitHub', url: socialProfileUrl('github', github) });
  }
  const linkedin = value(p.providerLinkedin);
  if (linkedin) {
    out.push({ kind: 'linkedin', label: 'LinkedIn', url: socialProfileUrl('linkedin', linkedin) });
  }
  const wechat = value(p.providerWechat);
  if (wechat) {
    out.push({ kind: 'wechat', label: wechat, url: null });
  }
  const youtube = value(p.providerYoutube);
  if (youtube) {
    out.push({ kind: 'youtube', label: 'YouTube', url: socialProfileUrl('youtube', youtube) });
  }
  const bilibili = value(p.providerBilibili);
  if (bilibili) {
    out.push({ kind: 'bilibili', label: 'B站', url: socialProfileUrl('bilibili', bilibili) });
  }
  return out;
}

/** The avatar's fallback letter: the name's first character in upper case, "?" without a name. */
export function fallbackLetter(name: unknown): string {
  const first = Array.from(textOf(name))[0];
  return first ? first.toUpperCase() : '?';
}
