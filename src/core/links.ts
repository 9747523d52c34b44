/**
 * Web and social links: the one place that decides which addresses the app
 * hands to the phone's browser.
 *
 * Only absolute http and https addresses with a host are ever opened; anything
 * else ("javascript:", "intent:", "httpx:", "file:", a bare host) is refused,
 * and so is an authority holding user info or a backslash, which Android and
 * a browser read as different hosts.
 * A social handle is joined to its site's origin (a setting) as one encoded
 * path segment, so a handle can never point the link at another site.
 */
import { Linking } from 'react-native';
import { hasPlainAuthority, originOf } from './apiClient';
import { CHECKOUT_ALLOWED_HOSTS, SITE_URL, SOCIAL_ORIGINS } from './config';

export type SocialSite = keyof typeof SOCIAL_ORIGINS;

/**
 * The trimmed value when it is an absolute http(s) address with a host and a
 * plain authority (no user info, no backslash), else null.
 */
export function webUrl(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const trimmed = value.trim();
  return originOf(trimmed) && hasPlainAuthority(trimmed) ? trimmed : null;
}

/**
 * The address of a picture named in an answer: a path beginning with "/" is
 * on the site; anything else must be a web address as `webUrl` takes it.
 * Null (no picture) otherwise.
 */
export function pictureUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') {
    return null;
  }
  return value.startsWith('/') ? `${SITE_URL}${value}` : webUrl(value);
}

/** The text as one path segment: every reserved character escaped except "@" (YouTube's "@channel"). */
function pathSegment(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/**
 * The address a social profile value opens, or null when it opens nothing.
 * A value beginning with "http" is taken as a full address and opens unchanged
 * when it is a valid web address (else nothing); any other value is a handle:
 * the site's origin, "/" ("/in/" for LinkedIn) and the handle, with a leading
 * "@" dropped for X and a leading "in/" dropped for LinkedIn.
 */
export function socialProfileUrl(site: SocialSite, value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  let handle = value.trim();
  if (handle === '') {
    return null;
  }
  if (/^http/i.test(handle)) {
    return webUrl(handle);
  }
  if (site === 'x') {
    handle = handle.replace(/^@/, '');
  }
  if (site === 'linkedin') {
    handle = handle.replace(/^\/?in\//i, '');
  }
  if (handle === '') {
    return null;
  }
  const origin = SOCIAL_ORIGINS[site];
  return `${origin}${site === 'linkedin' ? '/in/' : '/'}${pathSegment(handle)}`;
}

/** How an X handle is shown: with exactly the one "@" in front that the user may have typed. */
export function xHandleText(value: string): string {
  const trimmed = value.trim();
  return trimmed.startsWith('@') ? trimmed : `@${trimmed}`;
}

/**
 * Hands a web address to the phone's browser (or the app that handles it).
 * Resolves to true once handed over; false when the address is refused or no
 * app can open it. Never rejects.
 */
export async function openWebLink(url: unknown): Promise<boolean> {
  const safe = webUrl(url);
  if (!safe) {
    return false;
  }
  try {
    await Linking.openURL(safe);
    return true;
  } catch {
    return false;
  }
}

/**
 * True when the address may be opened as a card checkout page: https on one of
 * the allowed payment hosts (a setting), or any address on the site's own origin.
 */
export function isCheckoutUrl(url: unknown): boolean {
  const safe = webUrl(url);
  if (!safe) {
    return false;
  }
  const origin = originOf(safe);
  if (origin !== null && origin === originOf(SITE_URL)) {
    return true;
  }
  return CHECKOUT_ALLOWED_HOSTS.some((host) => origin === `https://${host.toLowerCase()}`);
}
