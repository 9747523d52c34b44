/**
 * Looks for a newer build on the site once per start and offers it. Every
 * failure is silent: no network, a slow or failed answer, a broken manifest.
 */
import { Linking } from 'react-native';
import { hasPlainAuthority } from '../core/apiClient';
import { APP_VERSION_CODE, SITE_URL } from '../core/config';
import { showModal } from '../core/dialog';

/** How long the manifest request may take, reading the whole manifest included. */
export const UPDATE_TIMEOUT_MS = 8000;

export const MANIFEST_URL = `${SITE_URL}/app-version.json`;
export const DEFAULT_DOWNLOAD_URL = `${SITE_URL}/quorvane-latest.apk`;

export interface VersionManifest {
  versionCode: number;
  version: string;
  changelog?: string;
  downloadUrl?: string;
}

/**
 * Only an https address or one on the site itself is opened, and neither with
 * user info or a backslash in its authority; anything else in the manifest
 * falls back to the site's own package.
 */
export function downloadAddress(downloadUrl: unknown): string {
  if (typeof downloadUrl !== 'string' || downloadUrl.length === 0) {
    return DEFAULT_DOWNLOAD_URL;
  }
  if (!hasPlainAuthority(downloadUrl)) {
    return DEFAULT_DOWNLOAD_URL;
  }
  if (/^https:\/\//i.test(downloadUrl) || downloadUrl.startsWith(`${SITE_URL}/`)) {
    return downloadUrl;
  }
  return DEFAULT_DOWNLOAD_URL;
}

/** The offer's text, or null when the manifest announces nothing newer than this build. */
export function updateMessage(manifest: unknown): string | null {
  if (!manifest || typeof manifest !== 'object') {
    return null;
  }
  const m = manifest as Record<string, unknown>;
  if (!(Number(m.versionCode) > APP_VERSION_CODE)) {
    return null;
  }
  const version = m.version === undefined || m.version === null ? '' : String(m.version);
  const changelog = typeof m.changelog === 'string' ? m.changelog : '';
  return changelog
    ? `New version ${version} available.\n\n${changelog}`
    : `New version ${version} is available.`;
}

export async function checkForUpdate(): Promise<void> {
  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), UPDATE_TIMEOUT_MS);
    let manifest: unknown;
    try {
      const response = await fetch(MANIFEST_URL, { method: 'GET', signal: controller.signal });
      if (response.status < 200 || response.status > 299) {
        return;
      }
      // a server that sends the status and then stalls must not hold the check open
      manifest = await response.json();
    } finally {
      clearTimeout(timer);
    }
    const message = updateMessage(manifest);
    if (!message) {
      return;
    }
    const url = downloadAddress((manifest as Record<string, unknown>).downloadUrl);
    showModal('Update Available', message, [
      { text: 'Later', style: 'cancel' },
      {
        text: 'Download',
        onPress: () => {
          Linking.openURL(url).catch(() => {});
        },
      },
    ]);
  } catch {
    // offline, timed out, or not a manifest: try again at the next start
  }
}
