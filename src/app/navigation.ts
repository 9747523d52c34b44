/**
 * The one navigation container reference, skill links and the launch intent
 * that opens a call's result. Route names and parameters live in
 * `src/core/routes.ts` (re-exported here for the shell).
 */
import {
  createNavigationContainerRef,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Linking } from 'react-native';
import { SITE_URL } from '../core/config';
import type { RootStackParamList, RouteName } from '../core/routes';
import { getInitialIntent, type LaunchIntent } from '../device/intent';

export type {
  FormValues,
  MainTabParamList,
  ProviderParams,
  RecordParam,
  RootStackParamList,
  RouteName,
} from '../core/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type LooseNavigate = (name: string, params?: object) => void;

/**
 * Navigates when the container is ready and the current route set has `name`;
 * otherwise does nothing (no queue, no error).
 */
export function navigate<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (!navigationRef.isReady()) {
    return;
  }
  const routeNames = navigationRef.getRootState()?.routeNames;
  if (routeNames && !routeNames.includes(name)) {
    return;
  }
  (navigationRef.navigate as unknown as LooseNavigate)(name, params ?? undefined);
}

// ---- skill links ------------------------------------------------------------

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The site's host (with its port, if any), without a leading "www" label. */
function siteDomain(): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(SITE_URL);
  const host = m ? m[1] : SITE_URL;
  return host.replace(/^www\./, '');
}

const SITE_SKILL = new RegExp(`${escapeRegExp(siteDomain())}/skills/([^/?#]+)`);
const APP_SKILL = /quorvane:\/\/skill\/([^/?#]+)/;

/**
 * The skill id a link points at: a site skill page (scheme, "www" and anything
 * before the domain do not matter), or "quorvane://skill/<id>". Case-sensitive;
 * the id is returned as written, without decoding. Null for anything else.
 */
export function parseSkillId(url: unknown): string | null {
  if (typeof url !== 'string') {
    return null;
  }
  const site = SITE_SKILL.exec(url);
  if (site) {
    return site[1];
  }
  const app = APP_SKILL.exec(url);
  return app ? app[1] : null;
}

/**
 * The link configuration of the navigation container. A link's query and
 * fragment are dropped before it is matched, so a link only ever sets
 * `skillId`; nothing else of a link becomes a route parameter.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [SITE_URL, 'quorvane://'],
  config: {
    initialRouteName: 'Main',
    screens: {
      SkillDetail: 'skills/:skillId',
    },
  },
  getStateFromPath(path, options) {
    return defaultStateFromPath(path.replace(/[?#].*$/, ''), options);
  },
};

/** True when the skill route can be opened now: the container is ready and the signed-in routes are up. */
function skillRouteReady(): boolean {
  if (!navigationRef.isReady()) {
    return false;
  }
  const routeNames = navigationRef.getRootState()?.routeNames ?? [];
  return routeNames.includes('SkillDetail') && !routeNames.includes('Onboarding');
}

// The skill of the link the app was started with, until the signed-in routes can show it.
let pendingStartSkill: string | null = null;

function openSkillLink(url: unknown, keep: boolean): void {
  const skillId = parseSkillId(url);
  if (!skillId) {
    return;
  }
  if (skillRouteReady()) {
    pendingStartSkill = null;
    navigate('SkillDetail', { skillId });
  } else if (keep) {
    pendingStartSkill = skillId;
  }
}

/**
 * Opens the start link's skill once the signed-in routes are ready (after the
 * start-up spinner, the onboarding pages or a sign-in); the navigator calls
 * this whenever its container is ready or its state changes.
 */
export function openPendingSkillLink(): void {
  const skillId = pendingStartSkill;
  if (skillId && skillRouteReady()) {
    pendingStartSkill = null;
    navigate('SkillDetail', { skillId });
  }
}

/**
 * Opens the skill of the start link, kept until the signed-in routes are
 * ready, and of every link that arrives while they are (a link arriving
 * before is dropped). Gives the unsubscribe.
 */
export function subscribeSkillLinks(): () => void {
  let live = true;
  pendingStartSkill = null;
  Linking.getInitialURL().then(
    (url) => {
      if (live) {
        openSkillLink(url, true);
      }
    },
    () => {},
  );
  const subscription = Linking.addEventListener('url', (event: { url: string }) => {
    openSkillLink(event.url, false);
  });
  return () => {
    live = false;
    pendingStartSkill = null;
    subscription.remove();
  };
}

// ---- launch intent ----------------------------------------------------------

/** How long after the intent is read its call's result opens. */
export const LAUNCH_INTENT_DELAY_MS = 500;

/** Acts on an intent that asks for a call's result: opens it 500 ms later if the container is ready. */
export function openLaunchIntent(intent: LaunchIntent | null): void {
  const callId = intent?.callId;
  if (!callId || intent?.navigate !== 'TaskResult') {
    return;
  }
  setTimeout(() => {
    if (navigationRef.isReady()) {
      navigate('TaskResult', { taskId: callId });
    }
  }, LAUNCH_INTENT_DELAY_MS);
}

/**
 * Whether this start of the app has read its launch intent. The phone hands
 * back the same intent for as long as the process lives, so a second mount of
 * the navigator must not open the call's result again.
 */
let launchIntentRead = false;

/** Reads the launch intent and acts on it, once per start of the app; failures end without effect. */
export function handleLaunchIntent(): void {
  if (launchIntentRead) {
    return;
  }
  launchIntentRead = true;
  getInitialIntent().then(openLaunchIntent, () => {});
}

/** Forgets that the launch intent was read, as a fresh start of the script runtime does. */
export function forgetLaunchIntent(): void {
  launchIntentRead = false;
}
