/**
 * The addresses of files the site serves and the header that carries the
 * access token to them. Ids are encoded as one path segment, and the token
 * goes only to the site's own origin.
 */
import { pathSegment } from '../core/apiClient';
import { SITE_URL } from '../core/config';
import { getAccessToken } from '../core/storage';
import { isSiteOrigin } from '../device/downloads';

/** An output or uploaded file's content (needs the token). */
export function siteFileUrl(fileId: string): string {
  return `${SITE_URL}/v1/files/${pathSegment(fileId)}`;
}

/** An example file of a skill (served without the token). */
export function exampleFileUrl(skillId: string, fileId: string): string {
  return `${SITE_URL}/v1/skills/${pathSegment(skillId)}/example/files/${pathSegment(fileId)}`;
}

/** The bearer header for `url` when a token exists and the address is on the site; else none. */
export function authHeadersFor(url: string, token: string | null): Record<string, string> {
  return token && isSiteOrigin(url) ? { Authorization: `Bearer ${token}` } : {};
}

/** Reads the token and gives the headers for `url`. */
export async function authHeaders(url: string): Promise<Record<string, string>> {
  return authHeadersFor(url, await getAccessToken());
}
