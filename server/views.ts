/** How records are sent: the user, file, review and call views, and where a call stands. */
import { SITE } from './seed';
import type { CallRecord, FileRecord, Json, JsonObject, ReviewRecord, UserRecord } from './state';

/**
 * Fields are copied one by one, so password, api_key, credits and email_code stay out of the
 * answer, and a field added to UserRecord is not sent until it is listed here.
 */
export function userView(u: UserRecord): JsonObject {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    email_verified: u.email_verified,
    phone: u.phone,
    role: u.role,
    created_at: u.created_at,
    avatar_url: u.avatar_url,
    bio: u.bio,
    website: u.website,
    twitter: u.twitter,
    github: u.github,
    linkedin: u.linkedin,
    wechat_official: u.wechat_official,
    youtube: u.youtube,
    bilibili: u.bilibili,
    total_credits_spent: u.total_credits_spent,
    total_credits_earned: u.total_credits_earned,
  };
}

/**
 * The bytes themselves are not sent, only their count as size; expires_at is null for a file
 * without an expiry.
 */
export function fileView(f: FileRecord): JsonObject {
  return {
    id: f.id,
    filename: f.filename,
    original_filename: f.original_filename,
    mime_type: f.mime_type,
    size: f.data.length,
    expires_at: f.expires_at,
  };
}

export function reviewView(r: ReviewRecord): JsonObject {
  return {
    id: r.id,
    skill_id: r.skillId,
    user_name: r.user_name,
    rating: r.rating,
    comment: r.comment,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/** Where a call stands at `now`: pending for the first second, then processing until it ends. */
export function callStatus(call: CallRecord, now: number): string {
  // A fixed status wins over the clock, so such a call reports the same status however much time
  // passes.
  if (call.fixedStatus) {
    return call.fixedStatus;
  }
  if (call.runMs === 0) {
    return call.outcome.status;
  }
  const elapsed = now - call.createdMs;
  // Pending lasts one second or half the run, whichever is shorter, so short calls still pass
  // through processing. With runMs 600 it is pending below 300 ms, processing from 300 to 599, and
  // ended at 600.
  if (elapsed < Math.min(1000, call.runMs / 2)) {
    return 'pending';
  }
  return elapsed < call.runMs ? 'processing' : call.outcome.status;
}

/** Puts the server's own address where an output names it. */
export function withSite(value: Json | undefined, site: string): Json {
  // JSON.stringify gives undefined for undefined, and the includes call below would then throw.
  if (value === undefined) return null;
  const text = JSON.stringify(value);
  // Replacing in the serialized text reaches strings at any depth, and parsing it builds a new
  // value, so the stored outcome keeps SITE. The site goes in unescaped and must hold no quote or
  // backslash.
  return text.includes(SITE) ? (JSON.parse(text.split(SITE).join(site)) as Json) : value;
}

const IN_PROGRESS = ['pending', 'processing', 'running'];

export function callView(call: CallRecord, now: number, site: string): JsonObject {
  const status = callStatus(call, now);
  // Any status outside the list counts as finished, including a fixed one such as "success";
  // output, files, actual cost and completion time are held back until then.
  const finished = !IN_PROGRESS.includes(status);
  return {
    id: call.id,
    skill_id: call.skillId,
    skill_name: call.skillName,
    status,
    input_data: call.input,
    output_data: finished ? withSite(call.outcome.output, site) : null,
    input_files: call.inputFiles.map(fileView),
    output_files: finished ? call.outputFiles.map(fileView) : [],
    error_message:
      finished && call.outcome.status === 'failed'
        ? (call.outcome.error ?? 'The agent failed.')
        : null,
    credits_cost: call.credits_cost,
    actual_cost: finished ? call.actualCost : null,
    created_at: new Date(call.createdMs).toISOString(),
    started_at: new Date(call.createdMs).toISOString(),
    completed_at: finished ? new Date(call.createdMs + call.runMs).toISOString() : null,
    duration_ms: finished ? call.runMs : null,
    actions_allowed: true,
  };
}
