/**
 * The stand-in server's in-memory records. Everything here is plain data; the
 * routes in app.ts read and change it, and seed.ts fills it the same way on
 * every start, so tests and the preview always meet the same catalogue.
 */
import crypto from 'node:crypto';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A stable UUID-shaped id made from a name. */
export function stableId(name: string): string {
  const h = crypto.createHash('sha1').update(name).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${'89ab'[parseInt(h[16], 16) % 4]}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export interface UserRecord {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  password: string;
  email_verified: boolean;
  role: string;
  created_at: string;
  avatar_url: string | null;
  bio: string;
  website: string;
  twitter: string;
  github: string;
  linkedin: string;
  wechat_official: string;
  youtube: string;
  bilibili: string;
  total_credits_spent: number;
  total_credits_earned: number;
  api_key: string;
  credits: number;
  /** The code the last e-mail verification mail carried. */
  email_code: string | null;
}

/** What a finished call holds. */
export interface Outcome {
  status: 'completed' | 'failed';
  output?: Json;
  error?: string;
  files?: FileSpec[];
}

export interface FileSpec {
  filename: string;
  mime_type: string;
  data: Buffer;
  /** Hours until the file expires; negative for an already expired file; missing for no expiry. */
  expiresInHours?: number;
}

export interface RunContext {
  input: JsonObject;
  user: UserRecord;
  /** Names of the files uploaded with the input (file ids resolved). */
  inputFiles: FileRecord[];
}

export interface SkillBehaviour {
  /** How long the call runs; 0 finishes it within the call request. */
  runMs: number;
  run(ctx: RunContext): Outcome;
}

export interface SkillRecord {
  /** What GET /skills/{id} returns. */
  view: JsonObject & { id: string; name: string; status: string; price_credits: number };
  ownerId: string;
  behaviour: SkillBehaviour;
  requiresVerifiedEmail: boolean;
  example?: { call: JsonObject; files: FileRecord[] };
}

export interface FileRecord {
  id: string;
  ownerId: string | null;
  filename: string;
  original_filename: string;
  mime_type: string;
  data: Buffer;
  created_at: string;
  expires_at: string | null;
}

export interface CallRecord {
  id: string;
  userId: string;
  skillId: string;
  skillName: string;
  input: Json;
  inputFiles: FileRecord[];
  createdMs: number;
  runMs: number;
  outcome: Outcome;
  credits_cost: number;
  /** Credits held for a price range (max_cost), released when the call ends. */
  frozen: number;
  actualCost: number;
  outputFiles: FileRecord[];
  settled: boolean;
  /** A status reported whatever the time ("running", "success", statuses the app does not know). */
  fixedStatus?: string;
}

export interface ReviewRecord {
  id: string;
  skillId: string;
  userId: string;
  user_name: string;
  rating: number;
  comment: string | null;
  created_at: string;
  updated_at: string;
}

export interface TransactionRecord {
  id: string;
  userId: string;
  type: string;
  credits: number;
  balance_after: number;
  description: string;
  created_at: string;
  call_id?: string;
}

export interface CheckoutRecord {
  id: string;
  userId: string;
  amount_usd: number;
  paid: boolean;
}

export interface Db {
  users: UserRecord[];
  tokens: Map<string, string>;
  skills: SkillRecord[];
  categories: string[];
  files: Map<string, FileRecord>;
  calls: CallRecord[];
  reviews: ReviewRecord[];
  transactions: TransactionRecord[];
  checkouts: Map<string, CheckoutRecord>;
  smsSent: Map<string, { code: string; atMs: number }>;
  manifest: JsonObject;
  counter: number;
}

/** A fresh id from the database's counter, stable across runs for the same sequence of requests. */
export function nextId(db: Db, kind: string): string {
  db.counter += 1;
  return stableId(`${kind}:${db.counter}`);
}
