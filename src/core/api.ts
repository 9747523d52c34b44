/**
 * One function per server endpoint the app calls. Each fixes method, path,
 * query and body, and gives the answer's `data`. Failures are the client's
 * errors, whose message is the text to show; nothing is caught here.
 */
import type { AxiosResponse } from 'axios';
import type { AccountScope } from './accountScope';
import { api, pathSegment } from './apiClient';

export { api, cacheKey, getCached, setOnAuthExpired, isSiteUrl, originOf } from './apiClient';
export { SITE_URL } from './config';

// ---- records ---------------------------------------------------------------------

export interface SchemaProperty {
  type?: string;
  title?: string;
  description?: string;
  format?: string;
  enum?: Array<string | number | boolean>;
  enumNames?: string[];
  default?: unknown;
  minimum?: number;
  maximum?: number;
  /**
   * The type refers to itself, so a list property describes its elements with the same members, to
   * any depth.
   */
  items?: SchemaProperty;
  maxItems?: number;
  'x-device-options'?: Record<string, unknown>;
  /**
   * Members the server adds beyond the listed ones are still readable, but as unknown, so code has
   * to check their type before use.
   */
  [key: string]: unknown;
}

/**
 * `properties` maps a field's name to its description, and `required` lists names out of that map.
 * The tests' summarizer skill, for example, requires ['text'].
 */
export interface InputSchema {
  type?: string;
  properties?: Record<string, SchemaProperty>;
  required?: string[];
  [key: string]: unknown;
}

/**
 * Only id, name, price_credits and status are declared as present. The other members may be
 * absent, and some may also be null, so screens need a fallback for them.
 */
export interface Skill {
  id: string;
  name: string;
  description?: string;
  category?: string;
  tags?: string[];
  price_credits: number;
  max_price_credits?: number;
  input_schema?: InputSchema | null;
  example_call_id?: string | null;
  avg_response_time?: string | null;
  rating?: number;
  call_count?: number;
  success_count?: number;
  status: string;
  visibility?: string;
  agent_id?: string;
  provider_name?: string;
  provider_avatar_url?: string;
  provider_skill_count?: number;
  provider_bio?: string;
  provider_website?: string;
  provider_twitter?: string;
  provider_github?: string;
  provider_linkedin?: string;
  provider_wechat_official?: string;
  provider_youtube?: string;
  provider_bilibili?: string;
  [key: string]: unknown;
}

export interface SkillsPage {
  items: Skill[];
  /**
   * fetchSkills asks for this with include_status on each request, yet it stays optional in the
   * type, so readers must handle its absence.
   */
  statuses?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface MySkill {
  id: string;
  name: string;
  status: string;
  visibility?: string;
  call_count?: number;
  price_credits?: number;
  [key: string]: unknown;
}

/**
 * A file of a call has its id in `id`, whereas an ExampleFile has it in `file_id`. The two are not
 * interchangeable.
 */
export interface CallFile {
  id: string;
  filename?: string;
  original_filename?: string;
  mime_type?: string;
  expires_at?: string | null;
  [key: string]: unknown;
}

export interface Call {
  id: string;
  skill_id?: string;
  skill_name?: string;
  status: string;
  input_data?: unknown;
  output_data?: unknown;
  output?: unknown;
  input_files?: CallFile[];
  output_files?: CallFile[];
  error_message?: string | null;
  credits_cost?: number;
  actual_cost?: number | null;
  started_at?: string;
  duration_ms?: number | null;
  [key: string]: unknown;
}

export interface CallsPage {
  items: Call[];
  total?: number;
  total_successful?: number;
  total_failed?: number;
  total_pending?: number;
  [key: string]: unknown;
}

export interface CallSkillRequest {
  input: Record<string, unknown>;
  max_cost?: number;
}

export interface CallSkillResult {
  /**
   * The new call's id is named `call_id` here but `id` in Call, so the two results cannot be
   * handled by the same code unchanged.
   */
  call_id: string;
  status: string;
  output?: unknown;
  credits_cost?: number;
  actual_cost?: number | null;
  [key: string]: unknown;
}

export interface SkillExample {
  input_data?: unknown;
  output_data?: unknown;
  output?: unknown;
  duration_ms?: number;
  status?: string;
  [key: string]: unknown;
}

export interface ExampleFile {
  file_id: string;
  filename?: string;
  mime_type?: string;
  file_type?: string;
  [key: string]: unknown;
}

export interface Review {
  id: string;
  user_name?: string;
  rating: number;
  comment?: string | null;
  created_at?: string;
  [key: string]: unknown;
}

export interface ReviewsPage {
  items: Review[];
  total: number;
  [key: string]: unknown;
}

export interface Wallet {
  /**
   * May be a number, a text or null. Convert it before calculating, because `+` on a text joins
   * instead of adding.
   */
  credits?: number | string | null;
  [key: string]: unknown;
}

export interface WalletTransaction {
  id: string | number;
  type: string;
  /**
   * Like the wallet's balance, this may arrive as a text and needs converting before it is summed.
   */
  credits: number | string;
  created_at?: string;
  [key: string]: unknown;
}

export interface User {
  name?: string;
  email?: string | null;
  email_verified?: boolean;
  phone?: string | null;
  role?: string;
  created_at?: string;
  avatar_url?: string | null;
  bio?: string;
  website?: string;
  twitter?: string;
  github?: string;
  linkedin?: string;
  wechat_official?: string;
  youtube?: string;
  bilibili?: string;
  total_credits_spent?: number;
  total_credits_earned?: number;
  [key: string]: unknown;
}

export interface AuthResult {
  /**
   * Neither login nor register stores this token. The caller has to save it before requests can be
   * sent as the new user.
   */
  auth: { access_token: string; [key: string]: unknown };
  user: User;
}

/**
 * Exactly one of the two identities is expected, never a mix that leaves one half-filled.
 */
export type LoginBody = { email: string; password: string } | { phone: string; password: string };
/**
 * Signing up by phone also needs the code sent by SMS. The role is not part of the type because
 * register sets it.
 */
export type RegisterBody =
  | { name: string; email: string; password: string }
  | { name: string; phone: string; sms_code: string; password: string };

/**
 * Each field is optional and a text. One that is left out is not part of the request body, while
 * an empty text is sent as it is.
 */
export type ProfileFields = Partial<
  Record<
    | 'name'
    | 'bio'
    | 'website'
    | 'twitter'
    | 'github'
    | 'linkedin'
    | 'wechat_official'
    | 'youtube'
    | 'bilibili'
    | 'avatar_url',
    string
  >
>;

/** Uploads wait this long before giving up. */
export const UPLOAD_TIMEOUT_MS = 120000;

// ---- helpers ---------------------------------------------------------------------

function payload<T>(response: AxiosResponse): T {
  // There are two layers: axios puts the body in `response.data`, and the server wraps its result
  // in a `data` member of that body. A body of {"data":{"credits":7}} gives {credits: 7}.
  const body = response.data as { data?: T } | undefined;
  // An empty, null or plain text body gives undefined even though the type promises T, because the
  // cast checks nothing. A `data` of null passes through as null, which fetchMyReview relies on.
  return (body && typeof body === 'object' ? body.data : undefined) as T;
}

/** A multipart form with one part "file" holding the local file at `uri`. */
function fileForm(uri: string, name: string, type: string): FormData {
  // The global is looked up on each call, not when the module loads, so a replaced FormData takes
  // effect, as the tests need.
  const form = new FormData();
  // React Native's form data sends a {uri, name, type} value as the file itself.
  form.append('file', { uri, name, type } as unknown as Blob);
  return form;
}

/**
 * Shared by both uploads. It names no boundary, since that is not known here; it is added on the
 * way out, and the tests expect it in the header that is sent.
 */
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

/**
 * Leaves the comment out when it is null, undefined or empty, so (4, '') gives {rating: 4}. The
 * text is not trimmed, so a comment of blanks alone is sent.
 */
function reviewBody(rating: number, comment?: string | null): { rating: number; comment?: string } {
  return typeof comment === 'string' && comment.length > 0 ? { rating, comment } : { rating };
}

// ---- skills ----------------------------------------------------------------------

export async function fetchSkills(
  page = 1,
  page_size = 20,
  category?: string | null,
  q?: string | null,
): Promise<SkillsPage> {
  // The order of insertion matters: it becomes the order of the query and part of the client's
  // cache key. Reordering these members makes getCached miss for callers that use the old order.
  const params: Record<string, unknown> = { include_status: true, page, page_size };
  // 'all' stands for no filter and is dropped just like null or an empty text, so those choices
  // share one request and one cache entry.
  if (category && category !== 'all') {
    params.category = category;
  }
  // An empty search is dropped but nothing is trimmed, so ' sms' goes out with its blank.
  if (q) {
    params.q = q;
  }
  return payload(await api.get('/skills', { params }));
}

export async function fetchCategories(): Promise<string[]> {
  return payload(await api.get('/skills/categories'));
}

export async function fetchSkillById(id: string, account?: AccountScope): Promise<Skill> {
  // pathSegment encodes the id and throws for '', '.' and '..'. In an async function that throw
  // becomes a rejection, so callers handle it like a failed request. An `account` left out is
  // passed on as undefined.
  return payload(await api.get(`/skills/${pathSegment(id)}`, { account }));
}

export async function fetchSkillExample(id: string, account?: AccountScope): Promise<SkillExample> {
  return payload(await api.get(`/skills/${pathSegment(id)}/example`, { account }));
}

export async function fetchSkillExampleFiles(
  id: string,
  account?: AccountScope,
): Promise<ExampleFile[]> {
  return payload(await api.get(`/skills/${pathSegment(id)}/example/files`, { account }));
}

export async function fetchMySkills(): Promise<MySkill[]> {
  return payload(await api.get('/skills/my'));
}

export async function callSkill(
  id: string,
  body: CallSkillRequest,
  account?: AccountScope,
): Promise<CallSkillResult> {
  // For a POST the body is the second argument and the configuration the third, so `account` must
  // not move into the second place as in the GET calls.
  return payload(await api.post(`/skills/${pathSegment(id)}/call`, body, { account }));
}

// ---- calls -----------------------------------------------------------------------

export async function fetchCalls(
  page = 1,
  page_size = 20,
  status?: string | null,
  skill_id?: string | null,
): Promise<CallsPage> {
  // Anyone reading the stored page through getCached must build the same members in this order:
  // page, page_size, then status and skill_id if set. For failed calls the key ends in
  // {"page":1,"page_size":20,"status":"failed"}.
  const params: Record<string, unknown> = { page, page_size };
  if (status) {
    params.status = status;
  }
  if (skill_id) {
    params.skill_id = skill_id;
  }
  return payload(await api.get('/calls', { params }));
}

export async function fetchCall(id: string, account?: AccountScope): Promise<Call> {
  return payload(await api.get(`/calls/${pathSegment(id)}`, { account }));
}

// ---- reviews ---------------------------------------------------------------------

export async function fetchReviews(id: string, page = 1): Promise<ReviewsPage> {
  // The page size is fixed at five and callers choose only the page, so whoever works out the
  // number of pages from `total` must divide by five.
  return payload(
    await api.get(`/skills/${pathSegment(id)}/reviews`, { params: { page, page_size: 5 } }),
  );
}

/** The user's own review of the skill, or an empty payload when there is none. */
export async function fetchMyReview(id: string): Promise<Review | null> {
  return payload(await api.get(`/skills/${pathSegment(id)}/reviews/my`));
}

export async function createReview(
  id: string,
  rating: number,
  comment?: string | null,
): Promise<Review> {
  // The path names the skill and no review id. Creating, updating and deleting differ only in the
  // method, POST, PUT and DELETE, on this same address.
  return payload(await api.post(`/skills/${pathSegment(id)}/reviews`, reviewBody(rating, comment)));
}

export async function updateReview(
  id: string,
  rating: number,
  comment?: string | null,
): Promise<Review> {
  return payload(await api.put(`/skills/${pathSegment(id)}/reviews`, reviewBody(rating, comment)));
}

export async function deleteReview(id: string): Promise<void> {
  // The answer is awaited but not returned: a failure still rejects, and success gives undefined.
  await api.delete(`/skills/${pathSegment(id)}/reviews`);
}

// ---- account ---------------------------------------------------------------------

export async function fetchMe(): Promise<User> {
  return payload(await api.get('/auth/me'));
}

export async function login(body: LoginBody): Promise<AuthResult> {
  return payload(await api.post('/auth/login', body));
}

/** Signs up; every account made from the app is a caller. */
export async function register(body: RegisterBody): Promise<AuthResult> {
  // The role comes after the spread, so it wins over a `role` that might be in the body at run
  // time.
  return payload(await api.post('/auth/register', { ...body, role: 'caller' }));
}

export async function resetApiKey(): Promise<{ api_key: string }> {
  return payload(await api.post('/auth/reset-api-key'));
}

export async function updateProfile(fields: ProfileFields): Promise<unknown> {
  return payload(await api.put('/auth/profile', fields));
}

export async function uploadAvatar(uri: string): Promise<{ avatar_url: string }> {
  // The part is named avatar.jpg with type image/jpeg whatever `uri` points to, so the caller must
  // hand over a JPEG. Unlike uploadFile, this sets no time limit of its own and gets the client's
  // default.
  return payload(
    await api.post('/auth/avatar', fileForm(uri, 'avatar.jpg', 'image/jpeg'), {
      headers: MULTIPART,
    }),
  );
}

// ---- files -----------------------------------------------------------------------

export async function uploadFile(
  uri: string,
  name: string,
  type: string,
  account?: AccountScope,
): Promise<{ file_id: string }> {
  // The longer limit replaces the client's default for this request alone. The tests measure the
  // default as 60000 ms, against 120000 ms here.
  return payload(
    await api.post('/files/upload', fileForm(uri, name, type), {
      headers: MULTIPART,
      timeout: UPLOAD_TIMEOUT_MS,
      account,
    }),
  );
}

// ---- wallet ----------------------------------------------------------------------

export async function fetchWallet(account?: AccountScope): Promise<Wallet> {
  return payload(await api.get('/wallet', { account }));
}

export async function fetchTransactions(
  page = 1,
  page_size = 20,
): Promise<{ items: WalletTransaction[] }> {
  return payload(await api.get('/wallet/transactions', { params: { page, page_size } }));
}

export async function createStripeRecharge(amount_usd: number): Promise<{ checkout_url: string }> {
  // Only starts the payment: the caller gets an address to open, and the credits are not part of
  // this answer.
  return payload(await api.post('/wallet/recharge', { amount_usd }));
}
