/**
 * Every key and key prefix the app stores in the key-value store, in one place.
 * Code uses these names, never the literal texts: the texts are a stored format
 * that a phone keeps across updates, so they never change.
 */

// ---- the shell and the app core -------------------------------------------------

/** "1" once the privacy agreement was accepted. */
export const CONSENT_KEY = 'privacy_accepted_v1';
/** "true" once the onboarding pages were finished or skipped. */
export const ONBOARDING_KEY = 'onboarding_done';
/** The signed-in user's record as JSON, painted before the server answers. */
export const CACHED_USER_KEY = 'cached_user';
/** The chosen UI language code ("en", "zh", "vi", "ja", "ar"). */
export const LANGUAGE_KEY = 'app_language';
/** The pinned entries (bookmarks and Home shortcuts) as a JSON list. */
export const PINNED_KEY = 'pinned_apis';
/** Prefix of the API client's stored answers: path, "_", then the parameters' JSON. */
export const API_CACHE_PREFIX = 'api_cache_';

// ---- skills, calls and tasks ----------------------------------------------------

/** The Discover tab's unfiltered first page as JSON. */
export const DISCOVER_SKILLS_KEY = 'discover_skills';
/** Prefix + skill id: the skill page's stored skill record. */
export const SKILL_DETAIL_PREFIX = 'skill_detail_';
/** Prefix + skill id: the skill page's first reviews. */
export const SKILL_REVIEWS_PREFIX = 'skill_reviews_';
/** Prefix + skill id: the user's calls of that skill (history tab). */
export const SKILL_CALLS_PREFIX = 'skill_calls_';
/** Prefix + call id: the result screen's slimmed copy of the call. */
export const TASK_RESULT_PREFIX = 'task_result_';
/** Prefix + call id: JSON list of the action groups already run ("1" means all). */
export const ACTIONS_EXECUTED_PREFIX = 'actions_executed_';
/** The local task list (started calls) as a JSON list. */
export const TASKS_KEY = 'quorvane_tasks';

// ---- automations ----------------------------------------------------------------

/** The automation rules as a JSON list. */
export const AUTOMATION_RULES_KEY = 'automation_rules';
/** Prefix + brand family: "true" once the background-running guide was offered. */
export const AUTOMATION_BATTERY_PROMPTED_KEY = 'automation_battery_prompted';

// ---- scripts -------------------------------------------------------------------

/** Prefix + key: a value a script saved with `store.set`, as JSON. */
export const SCRIPT_STORE_PREFIX = 'script_store_';

// ---- home and account -----------------------------------------------------------

/** The wallet record shown by Home and Profile. */
export const HOME_WALLET_KEY = 'home_wallet';
/** Home's popular skills. */
export const HOME_SKILLS_KEY = 'home_skills';
/** Home's recent calls. */
export const HOME_CALLS_KEY = 'home_calls';
/** The Profile tab's own skills. */
export const PROFILE_MY_APIS_KEY = 'profile_my_apis';
/** The Wallet screen's wallet record. */
export const WALLET_DATA_KEY = 'wallet_data';
/** The Wallet screen's transactions. */
export const WALLET_TRANSACTIONS_KEY = 'wallet_transactions';

/**
 * What belongs to the signed-in account and is removed at log-out, so the next
 * person to sign in on the phone never sees it. Keys are removed whole;
 * prefixes remove every key that starts with them.
 *
 * The pinned entries go too: a Home shortcut carries the values its owner
 * preset, and the next person must neither see nor run it.
 *
 * Kept on purpose: the phone's own choices (consent, onboarding, language, the
 * background-running guide flag), the script values,
 * `actions_executed_<id>`, the record of device actions this phone already ran,
 * which keeps a result's actions from running twice, and the automation rules,
 * each of which names its owner and is armed and run only for that account.
 */
export const ACCOUNT_BOUND_KEYS: readonly string[] = [
  CACHED_USER_KEY,
  DISCOVER_SKILLS_KEY,
  TASKS_KEY,
  HOME_WALLET_KEY,
  HOME_SKILLS_KEY,
  HOME_CALLS_KEY,
  PROFILE_MY_APIS_KEY,
  WALLET_DATA_KEY,
  WALLET_TRANSACTIONS_KEY,
  PINNED_KEY,
];
export const ACCOUNT_BOUND_PREFIXES: readonly string[] = [
  API_CACHE_PREFIX,
  SKILL_DETAIL_PREFIX,
  SKILL_REVIEWS_PREFIX,
  SKILL_CALLS_PREFIX,
  TASK_RESULT_PREFIX,
];

// ---- files in the app's cache folder ------------------------------------------------

/** Cached previews of a call's output files: "quorvane_<fileId>.<ext>". */
export const OUTPUT_PREVIEW_PREFIX = 'quorvane_';
/** Cached previews of a skill's example files: "example_<skillId>_<fileId>_<name>". */
export const EXAMPLE_PREVIEW_PREFIX = 'example_';
