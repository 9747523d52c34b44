/**
 * Build settings. Each has a production default and can be set at build time
 * through the environment (QUORVANE_SITE_URL and friends), which the tests and
 * the preview use to point the app at the local stand-in server.
 */

import { DEFAULT_ERROR_REPORT_SKILL_ID, DEFAULT_VISION_SKILL_ID } from './skillIds';

declare const process: { env: Record<string, string | undefined> };

/** Build-time values; on the phone nothing is set and the defaults hold. */
function readEnv(): Record<string, string | undefined> {
  try {
    return {
      SITE_URL: process.env.QUORVANE_SITE_URL,
      ERROR_REPORT_SKILL_ID: process.env.QUORVANE_ERROR_REPORT_SKILL_ID,
      VISION_SKILL_ID: process.env.QUORVANE_VISION_SKILL_ID,
    };
  } catch {
    return {};
  }
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value && value.length > 0 ? value : fallback;
}

/** The site origin: API base, links, privacy page, version manifest and files. No trailing slash. */
export const SITE_URL: string = setting('SITE_URL', 'https://quorvane.com').replace(/\/+$/, '');

/** The skill that receives error reports of scripts. */
export const errorReportSkillId: string = setting(
  'ERROR_REPORT_SKILL_ID',
  DEFAULT_ERROR_REPORT_SKILL_ID,
);

/** The skill that answers vision requests of scripts. */
export const visionSkillId: string = setting('VISION_SKILL_ID', DEFAULT_VISION_SKILL_ID);

/** The build's version code, compared against the site's version manifest. */
export const APP_VERSION_CODE = 23;
export const APP_VERSION_NAME = '1.0.23';

/** The name the native host registers the root component under. */
export const APP_NAME = 'Quorvane';

/**
 * Web origins of the social sites that profile links point to: a handle is
 * joined to its site's origin (LinkedIn adds "/in/"). Scheme https, no trailing slash.
 */
export const SOCIAL_ORIGINS = {
  x: 'https://x.com',
  github: 'https://github.com',
  linkedin: 'https://www.linkedin.com',
  youtube: 'https://www.youtube.com',
  bilibili: 'https://space.bilibili.com',
} as const;

/**
 * Hosts whose https pages the Wallet may open as a card checkout page. The
 * site's own origin is allowed as well (see `isCheckoutUrl` in core/links).
 */
export const CHECKOUT_ALLOWED_HOSTS: readonly string[] = ['checkout.stripe.com'];
