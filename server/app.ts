/**
 * The stand-in of the Quorvane REST API. Every answer is `{data}`, every
 * failure `{detail}`, as the real server sends them. State lives in memory and
 * starts from the same seed on every start.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import express, { type NextFunction, type Request, type Response } from 'express';
import { makePng } from './content';
import { boundaryOf, parseMultipart, type FormPart } from './multipart';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_PHONE,
  EMAIL_CODE,
  SITE,
  SMS_CODE,
  buildSeed,
  makeUser,
  storeOutputFiles,
} from './seed';
import {
  type CallRecord,
  type Db,
  type FileRecord,
  type Json,
  type JsonObject,
  type ReviewRecord,
  type SkillRecord,
  type UserRecord,
  nextId,
  stableId,
} from './state';

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
  /** The clock that drives call progress; defaults to the real one. */
  now?: () => number;
  /** Log each request to the console. */
  verbose?: boolean;
  /** Members laid over the version manifest "app-version.json" (by default it announces the build itself, 23). */
  manifest?: JsonObject;
}

/** One request as the stand-in received it, for tests. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The query parameters in the order they were sent. */
  query: Array<[string, string]>;
  headers: Record<string, string | undefined>;
  /** The parsed JSON body, or undefined. */
  body: unknown;
  /** The multipart parts (without their bytes). */
  parts?: Array<{ name: string; filename?: string; contentType?: string; size: number }>;
}

export interface ServerHandle {
  url: string;
  port: number;
  db: Db;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: Json,
  ) {
    super(typeof detail === 'string' ? detail : JSON.stringify(detail));
  }
}

const fail = (status: number, detail: Json): never => {
  throw new HttpError(status, detail);
};

/** FastAPI-style validation failure: a list of `{loc, msg, type}`. */
const invalid = (field: string, msg: string, type = 'value_error'): never =>
  fail(422, [{ loc: ['body', field], msg, type }]);

const HOUR = 3600000;
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PROFILE_FIELDS = [
  'name',
  'bio',
  'website',
  'twitter',
  'github',
  'linkedin',
  'wechat_official',
  'youtube',
  'bilibili',
  'avatar_url',
];

interface Ctx {
  req: Request;
  res: Response;
  db: Db;
  now: number;
  query: URLSearchParams;
  body: unknown;
  parts: FormPart[] | null;
  lang: string;
}

type Handler = (ctx: Ctx) => Json | undefined | Promise<Json | undefined>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function userView(u: UserRecord): JsonObject {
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

function fileView(f: FileRecord): JsonObject {
  return {
    id: f.id,
    filename: f.filename,
    original_filename: f.original_filename,
    mime_type: f.mime_type,
    size: f.data.length,
    expires_at: f.expires_at,
  };
}

function reviewView(r: ReviewRecord): JsonObject {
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

// ---- calls -------------------------------------------------------------------

/** Where a call stands at `now`: pending for the first second, then processing until it ends. */
function callStatus(call: CallRecord, now: number): string {
  if (call.runMs === 0) {
    return call.outcome.status;
  }
  const elapsed = now - call.createdMs;
  if (elapsed < Math.min(1000, call.runMs / 2)) {
    return 'pending';
  }
  return elapsed < call.runMs ? 'processing' : call.outcome.status;
}

function addTx(
  db: Db,
  user: UserRecord,
  type: string,
  credits: number,
  description: string,
  atMs: number,
  callId?: string,
): void {
  user.credits += credits;
  if (credits < 0 && (type === 'consume' || type === 'spend')) {
    user.total_credits_spent -= credits;
  }
  db.transactions.unshift({
    id: nextId(db, 'tx'),
    userId: user.id,
    type,
    credits,
    balance_after: user.credits,
    description,
    created_at: new Date(atMs).toISOString(),
    call_id: callId,
  });
}

/** Books what a call that has ended owes or gets back, once. */
function settle(db: Db, call: CallRecord, now: number): void {
  if (call.settled || callStatus(call, now) !== call.outcome.status) {
    return;
  }
  call.settled = true;
  const user = db.users.find((u) => u.id === call.userId);
  if (!user) return;
  const endMs = call.createdMs + call.runMs;
  if (call.outcome.status === 'completed') {
    call.outputFiles = storeOutputFiles(db, call, call.outcome.files ?? [], endMs);
    if (call.frozen > 0) {
      addTx(db, user, 'unfreeze', call.frozen, call.skillName, endMs, call.id);
      addTx(db, user, 'consume', -call.actualCost, call.skillName, endMs, call.id);
    }
  } else {
    call.actualCost = 0;
    if (call.frozen > 0) {
      addTx(db, user, 'unfreeze', call.frozen, call.skillName, endMs, call.id);
    } else if (call.credits_cost > 0) {
      addTx(db, user, 'refund', call.credits_cost, call.skillName, endMs, call.id);
    }
  }
}

/** Puts the server's own address where an output names it. */
function withSite(value: Json | undefined, site: string): Json {
  if (value === undefined) return null;
  const text = JSON.stringify(value);
  return text.includes(SITE) ? (JSON.parse(text.split(SITE).join(site)) as Json) : value;
}

function callView(call: CallRecord, now: number, site: string): JsonObject {
  const status = callStatus(call, now);
  const finished = status === call.outcome.status;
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

// ---- skill inputs -------------------------------------------------------------

const FILE_KEYS = ['file', 'files', 'file_id', 'file_ids'];

function isFileIdProp(key: string, prop: JsonObject): boolean {
  const items = isObject(prop.items) ? prop.items : {};
  return prop.format === 'file_id' || items.format === 'file_id' || FILE_KEYS.includes(key);
}

function checkInput(db: Db, skill: SkillRecord, user: UserRecord, input: JsonObject): FileRecord[] {
  const schema = isObject(skill.view.input_schema) ? skill.view.input_schema : {};
  const props = isObject(schema.properties) ? schema.properties : {};
  const required = Array.isArray(schema.required) ? schema.required : [];
  const errors: JsonObject[] = [];
  for (const key of required) {
    if (typeof key !== 'string') continue;
    const v = input[key];
    if (v === undefined || v === null || v === '') {
      errors.push({
        loc: ['body', 'input', key],
        msg: `Field '${key}' is required`,
        type: 'missing',
      });
    }
  }
  if (errors.length) {
    fail(422, errors);
  }
  const files: FileRecord[] = [];
  for (const [key, raw] of Object.entries(props)) {
    const prop = isObject(raw) ? raw : {};
    const value = input[key];
    if (value === undefined || value === null || value === '') continue;
    const ids = Array.isArray(value) ? value : [value];
    const strict = isFileIdProp(key, prop);
    for (const id of ids) {
      const f = typeof id === 'string' ? db.files.get(id) : undefined;
      if (f && (f.ownerId === user.id || f.ownerId === null)) {
        files.push(f);
      } else if (strict) {
        fail(400, `Unknown file id for '${key}'. Upload the file first.`);
      }
    }
    if (
      strict &&
      typeof prop.maxItems === 'number' &&
      Array.isArray(value) &&
      value.length > prop.maxItems
    ) {
      invalid(`input.${key}`, `At most ${prop.maxItems} files`);
    }
  }
  return files;
}

// ---- the app ------------------------------------------------------------------

export function createApp(
  db: Db,
  baseClock: () => number,
  requests: RecordedRequest[],
  verbose = false,
): express.Express {
  const offset = { ms: 0 };
  const clock = () => baseClock() + offset.ms;
  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);

  // The preview's page lives on another port of 127.0.0.1.
  app.use((req, res, next) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  });
  app.use(express.raw({ type: () => true, limit: MAX_UPLOAD_BYTES + 1024 * 1024 }));

  const tokenUser = (req: Request): UserRecord | null => {
    const header = req.headers.authorization;
    if (!header) return null;
    const m = /^Bearer\s+(.+)$/i.exec(header);
    const userId = m ? db.tokens.get(m[1].trim()) : undefined;
    if (!userId) {
      fail(401, 'Could not validate credentials');
    }
    return db.users.find((u) => u.id === userId) ?? fail(401, 'Could not validate credentials');
  };
  const requireUser = (ctx: Ctx): UserRecord =>
    tokenUser(ctx.req) ?? fail(401, 'Not authenticated');

  const route = (
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    handler: Handler,
    raw = false,
  ) => {
    app[method](path, async (req: Request, res: Response, next: NextFunction) => {
      try {
        const url = new URL(req.originalUrl, 'http://stand-in');
        const buf = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const type = req.headers['content-type'] ?? '';
        let body: unknown;
        let parts: FormPart[] | null = null;
        const boundary = boundaryOf(type);
        if (boundary) {
          parts = parseMultipart(buf, boundary);
        } else if (buf.length > 0 && /json/i.test(type)) {
          try {
            body = JSON.parse(buf.toString('utf8'));
          } catch {
            pushRecord(requests, record(req, url, undefined, null));
            fail(400, 'Invalid JSON body');
          }
        }
        pushRecord(requests, record(req, url, body, parts));
        if (verbose) {
          console.log(`[server] ${req.method} ${url.pathname}${url.search}`);
        }
        const now = clock();
        for (const call of db.calls) settle(db, call, now);
        const ctx: Ctx = {
          req,
          res,
          db,
          now,
          query: url.searchParams,
          body,
          parts,
          lang: url.searchParams.get('lang') ?? 'en',
        };
        const data = await handler(ctx);
        if (raw || res.headersSent) return;
        if (data === undefined) {
          res.status(204).end();
        } else {
          res.status(res.statusCode === 200 ? 200 : res.statusCode).json({ data });
        }
      } catch (e) {
        next(e);
      }
    });
  };

  // ---- auth ----
  const issueToken = (user: UserRecord): JsonObject => {
    const token = `qvt_${stableId(`token:${user.id}:${nextId(db, 'token')}`).replace(/-/g, '')}`;
    db.tokens.set(token, user.id);
    return {
      auth: { access_token: token, token_type: 'bearer', expires_in: 30 * 24 * 3600 },
      user: userView(user),
    };
  };
  const bodyOf = (ctx: Ctx): JsonObject => (isObject(ctx.body) ? ctx.body : {});
  const text = (body: JsonObject, key: string): string =>
    typeof body[key] === 'string' ? (body[key] as string) : '';

  route('post', '/v1/auth/login', (ctx) => {
    const b = bodyOf(ctx);
    const password = text(b, 'password');
    if (!password) invalid('password', 'Field required', 'missing');
    if (b.phone !== undefined) {
      const user = db.users.find((u) => u.phone !== null && u.phone === text(b, 'phone'));
      if (!user || user.password !== password) fail(400, 'Incorrect phone number or password');
      return issueToken(user as UserRecord);
    }
    const email = text(b, 'email').toLowerCase();
    if (!email) invalid('email', 'Field required', 'missing');
    const user = db.users.find((u) => u.email !== null && u.email.toLowerCase() === email);
    if (!user || user.password !== password) fail(400, 'Incorrect email or password');
    return issueToken(user as UserRecord);
  });

  route('post', '/v1/auth/register', (ctx) => {
    const b = bodyOf(ctx);
    const name = text(b, 'name').trim();
    const password = text(b, 'password');
    const role = b.role === undefined ? 'caller' : text(b, 'role');
    const errors: JsonObject[] = [];
    if (!name) errors.push({ loc: ['body', 'name'], msg: 'Name is required', type: 'missing' });
    if (password.length < 8)
      errors.push({
        loc: ['body', 'password'],
        msg: 'Password must be at least 8 characters',
        type: 'value_error',
      });
    if (role !== 'caller' && role !== 'provider')
      errors.push({
        loc: ['body', 'role'],
        msg: "Role must be 'caller' or 'provider'",
        type: 'value_error',
      });
    const phone = b.phone !== undefined ? text(b, 'phone').trim() : null;
    const email = phone === null ? text(b, 'email').trim().toLowerCase() : null;
    if (phone !== null && !PHONE_PATTERN.test(phone))
      errors.push({ loc: ['body', 'phone'], msg: 'Invalid phone number', type: 'value_error' });
    if (email !== null && !EMAIL_PATTERN.test(email))
      errors.push({ loc: ['body', 'email'], msg: 'Invalid email address', type: 'value_error' });
    if (errors.length) fail(422, errors);
    if (phone !== null) {
      const sent = db.smsSent.get(phone);
      if (!sent || text(b, 'sms_code') !== sent.code || ctx.now - sent.atMs > 10 * 60000)
        fail(400, 'Invalid or expired SMS code');
      if (db.users.some((u) => u.phone === phone)) fail(400, 'Phone number already registered');
      db.smsSent.delete(phone);
    } else if (db.users.some((u) => u.email === email)) {
      fail(400, 'Email already registered');
    }
    const createdAt = new Date(ctx.now).toISOString();
    const user = makeUser(
      { id: nextId(db, 'user'), name, email, phone, password, role, created_at: createdAt },
      ctx.now,
    );
    db.users.push(user);
    addTx(db, user, 'recharge', 100, 'Welcome bonus', ctx.now);
    return issueToken(user);
  });

  route('post', '/v1/auth/sms/send', (ctx) => {
    const phone = text(bodyOf(ctx), 'phone').trim();
    if (!PHONE_PATTERN.test(phone)) fail(400, 'Invalid phone number');
    const last = db.smsSent.get(phone);
    if (last && ctx.now - last.atMs < 60000)
      fail(429, 'Please wait 60 seconds before requesting another code');
    db.smsSent.set(phone, { code: SMS_CODE, atMs: ctx.now });
    return { sent: true, expires_in: 600 };
  });

  route('get', '/v1/auth/me', (ctx) => userView(requireUser(ctx)));

  route('post', '/v1/auth/send-email-verification', (ctx) => {
    const user = requireUser(ctx);
    if (!user.email) fail(400, 'No email address on this account');
    if (user.email_verified) fail(400, 'Email already verified');
    user.email_code = EMAIL_CODE;
    return { sent: true, email: user.email };
  });

  route('post', '/v1/auth/verify-email', (ctx) => {
    const user = requireUser(ctx);
    const code = text(bodyOf(ctx), 'code').trim();
    if (!/^\d{6}$/.test(code)) invalid('code', 'The code has 6 digits');
    if (user.email_verified) fail(400, 'Email already verified');
    if (!user.email_code || code !== user.email_code) fail(400, 'Invalid verification code');
    user.email_verified = true;
    user.email_code = null;
    return { verified: true };
  });

  route('post', '/v1/auth/reset-api-key', (ctx) => {
    const user = requireUser(ctx);
    user.api_key = `qv_sk_${nextId(db, 'api-key').replace(/-/g, '')}`;
    return { api_key: user.api_key };
  });

  route('put', '/v1/auth/profile', (ctx) => {
    const user = requireUser(ctx);
    const b = bodyOf(ctx);
    for (const key of PROFILE_FIELDS) {
      if (b[key] === undefined) continue;
      if (typeof b[key] !== 'string') invalid(key, 'Must be text');
      const value = (b[key] as string).trim();
      if (key === 'name' && !value) invalid('name', 'Name cannot be empty');
      if (key !== 'avatar_url' && value.length > 500) invalid(key, 'At most 500 characters');
      (user as unknown as Record<string, string>)[key] = value;
    }
    return userView(user);
  });

  const takeUpload = (ctx: Ctx, ownerId: string | null): FileRecord => {
    const part = ctx.parts?.find((p) => p.name === 'file');
    if (!part) invalid('file', 'Field required', 'missing');
    const p = part as FormPart;
    if (p.data.length > MAX_UPLOAD_BYTES) fail(413, 'File too large (20 MB at most)');
    const name = p.filename || 'upload.bin';
    const rec: FileRecord = {
      id: nextId(db, 'file'),
      ownerId,
      filename: name,
      original_filename: name,
      mime_type: p.contentType || 'application/octet-stream',
      data: p.data,
      created_at: new Date(ctx.now).toISOString(),
      expires_at: new Date(ctx.now + 72 * HOUR).toISOString(),
    };
    db.files.set(rec.id, rec);
    return rec;
  };

  route('post', '/v1/auth/avatar', (ctx) => {
    const user = requireUser(ctx);
    const rec = takeUpload(ctx, null);
    rec.expires_at = null;
    user.avatar_url = `/v1/files/${rec.id}`;
    return { avatar_url: user.avatar_url };
  });

  route('post', '/v1/files/upload', (ctx) => {
    const user = requireUser(ctx);
    const rec = takeUpload(ctx, user.id);
    return {
      file_id: rec.id,
      filename: rec.filename,
      mime_type: rec.mime_type,
      size: rec.data.length,
      expires_at: rec.expires_at,
    };
  });

  route(
    'get',
    '/v1/files/:id',
    (ctx) => {
      const rec = db.files.get(String(ctx.req.params.id));
      if (!rec) fail(404, 'File not found');
      const f = rec as FileRecord;
      if (f.ownerId !== null) {
        const user = requireUser(ctx);
        if (user.id !== f.ownerId) fail(404, 'File not found');
      }
      if (f.expires_at && Date.parse(f.expires_at) < ctx.now) fail(404, 'File expired');
      sendFile(ctx.res, f);
      return undefined;
    },
    true,
  );

  // ---- skills ----
  const listed = (s: SkillRecord) => s.view.status !== 'deleted' && s.view.visibility !== 'private';
  const findSkill = (ctx: Ctx, user: UserRecord | null): SkillRecord => {
    const id = String(ctx.req.params.id);
    const skill = db.skills.find((s) => s.view.id === id);
    if (
      !skill ||
      skill.view.status === 'deleted' ||
      (skill.view.visibility === 'private' && skill.ownerId !== user?.id)
    ) {
      fail(404, 'Skill not found');
    }
    return skill as SkillRecord;
  };
  const pageParams = (ctx: Ctx, defSize: number): { page: number; size: number } => {
    const page = Number(ctx.query.get('page') ?? 1);
    const size = Number(ctx.query.get('page_size') ?? defSize);
    if (!Number.isInteger(page) || page < 1)
      fail(422, [
        {
          loc: ['query', 'page'],
          msg: 'Input should be greater than or equal to 1',
          type: 'greater_than_equal',
        },
      ]);
    if (!Number.isInteger(size) || size < 1 || size > 100)
      fail(422, [
        {
          loc: ['query', 'page_size'],
          msg: 'Input should be between 1 and 100',
          type: 'less_than_equal',
        },
      ]);
    return { page, size };
  };

  route('get', '/v1/skills', (ctx) => {
    const { page, size } = pageParams(ctx, 20);
    const category = ctx.query.get('category');
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const matches = db.skills.filter((s) => {
      if (!listed(s)) return false;
      if (category && category !== 'all' && s.view.category !== category) return false;
      if (q) {
        const hay = [
          s.view.name,
          s.view.description,
          ...(Array.isArray(s.view.tags) ? s.view.tags : []),
        ]
          .join(' ')
          .toLowerCase();
        if (!hay.includes(q)) return false;
      }
      return true;
    });
    const items = matches.slice((page - 1) * size, page * size).map((s) => s.view);
    const result: JsonObject = { items, total: matches.length, page, page_size: size };
    if (ctx.query.get('include_status') === 'true') {
      const statuses: JsonObject = {};
      items.forEach((s, i) => {
        statuses[s.id] =
          s.status === 'published' || s.status === 'active'
            ? i % 7 === 3
              ? 'busy'
              : 'online'
            : 'offline';
      });
      result.statuses = statuses;
    }
    return result;
  });

  route('get', '/v1/skills/categories', () => [...db.categories]);

  route('get', '/v1/skills/my', (ctx) => {
    const user = requireUser(ctx);
    return db.skills
      .filter((s) => s.ownerId === user.id)
      .map((s) => ({
        id: s.view.id,
        name: s.view.name,
        status: s.view.status,
        visibility: s.view.visibility,
        call_count: s.view.call_count,
        price_credits: s.view.price_credits,
        category: s.view.category,
      }));
  });

  route('get', '/v1/skills/:id', (ctx) => findSkill(ctx, tokenUser(ctx.req)).view);

  route('get', '/v1/skills/:id/example', (ctx) => {
    const skill = findSkill(ctx, tokenUser(ctx.req));
    return skill.example ? skill.example.call : fail(404, 'This agent has no example');
  });

  route('get', '/v1/skills/:id/example/files', (ctx) => {
    const skill = findSkill(ctx, tokenUser(ctx.req));
    return (skill.example?.files ?? []).map((f) => ({
      file_id: f.id,
      filename: f.filename,
      mime_type: f.mime_type,
      file_type: f.mime_type.startsWith('image/') ? 'output image' : 'output file',
    }));
  });

  route(
    'get',
    '/v1/skills/:id/example/files/:fileId',
    (ctx) => {
      const skill = findSkill(ctx, null);
      const f = skill.example?.files.find((x) => x.id === String(ctx.req.params.fileId));
      if (!f) fail(404, 'File not found');
      sendFile(ctx.res, f as FileRecord);
      return undefined;
    },
    true,
  );

  route('post', '/v1/skills/:id/call', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const status = skill.view.status;
    const callable =
      status === 'published' ||
      status === 'active' ||
      (skill.ownerId === user.id && status === 'draft');
    if (!callable) fail(403, 'This agent is not available for calls');
    if (skill.requiresVerifiedEmail && !user.email_verified) {
      fail(
        403,
        ctx.lang === 'zh'
          ? '请先验证邮箱后再调用此智能体。'
          : 'Please verify your email address before calling this agent.',
      );
    }
    const b = bodyOf(ctx);
    if (!isObject(b.input)) invalid('input', 'Field required', 'missing');
    const input = b.input as JsonObject;
    const price = skill.view.price_credits;
    const maxPrice = Number(skill.view.max_price_credits) || 0;
    let hold = price;
    if (b.max_cost !== undefined && b.max_cost !== null) {
      if (typeof b.max_cost !== 'number' || !Number.isFinite(b.max_cost))
        invalid('max_cost', 'Input should be a valid number');
      if ((b.max_cost as number) < price)
        fail(400, `max_cost (${b.max_cost}) is below the price of this agent (${price})`);
      if (maxPrice > 0) hold = Math.min(b.max_cost as number, maxPrice);
    }
    if (user.credits < hold) {
      fail(
        402,
        `Insufficient credits: this agent costs ${hold} credits and your balance is ${user.credits}.`,
      );
    }
    const inputFiles = checkInput(db, skill, user, input);
    const outcome = skill.behaviour.run({ input, user, inputFiles });
    const call: CallRecord = {
      id: nextId(db, 'call'),
      userId: user.id,
      skillId: skill.view.id,
      skillName: skill.view.name,
      input,
      inputFiles,
      createdMs: ctx.now,
      runMs: skill.behaviour.runMs,
      outcome,
      credits_cost: price,
      frozen: 0,
      actualCost: price,
      outputFiles: [],
      settled: false,
    };
    if (hold > price) {
      call.frozen = hold;
      call.actualCost = Math.round((price + hold) / 2);
      addTx(db, user, 'freeze', -hold, skill.view.name, ctx.now, call.id);
    } else if (price > 0) {
      addTx(db, user, 'consume', -price, skill.view.name, ctx.now, call.id);
    }
    skill.view.call_count = Number(skill.view.call_count) + 1;
    db.calls.unshift(call);
    settle(db, call, ctx.now);
    const view = callView(call, ctx.now, siteOf(ctx.req));
    return {
      call_id: call.id,
      status: view.status,
      output: view.output_data,
      credits_cost: price,
      actual_cost: view.actual_cost,
    };
  });

  // ---- calls ----
  route('get', '/v1/calls', (ctx) => {
    const user = requireUser(ctx);
    const { page, size } = pageParams(ctx, 20);
    const status = ctx.query.get('status');
    const skillId = ctx.query.get('skill_id');
    const mine = db.calls.filter((c) => c.userId === user.id);
    const groupOf = (c: CallRecord) => {
      const s = callStatus(c, ctx.now);
      return s === 'completed' ? 'success' : s === 'failed' ? 'failed' : 'pending';
    };
    const matches = mine.filter(
      (c) =>
        (!status || groupOf(c) === status || callStatus(c, ctx.now) === status) &&
        (!skillId || c.skillId === skillId),
    );
    return {
      items: matches
        .slice((page - 1) * size, page * size)
        .map((c) => callView(c, ctx.now, siteOf(ctx.req))),
      total: matches.length,
      total_successful: mine.filter((c) => groupOf(c) === 'success').length,
      total_failed: mine.filter((c) => groupOf(c) === 'failed').length,
      total_pending: mine.filter((c) => groupOf(c) === 'pending').length,
      page,
      page_size: size,
    };
  });

  route('get', '/v1/calls/:id', (ctx) => {
    const user = requireUser(ctx);
    const call = db.calls.find((c) => c.id === String(ctx.req.params.id) && c.userId === user.id);
    return call ? callView(call, ctx.now, siteOf(ctx.req)) : fail(404, 'Call not found');
  });

  // ---- reviews ----
  const reviewBody = (ctx: Ctx): { rating: number; comment: string | null } => {
    const b = bodyOf(ctx);
    const rating = b.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      invalid('rating', 'Input should be a whole number from 1 to 5');
    }
    if (b.comment !== undefined && b.comment !== null && typeof b.comment !== 'string')
      invalid('comment', 'Input should be a valid string');
    const comment = typeof b.comment === 'string' ? b.comment : null;
    if (comment && comment.length > 500) invalid('comment', 'At most 500 characters');
    return { rating: rating as number, comment: comment || null };
  };

  route('get', '/v1/skills/:id/reviews', (ctx) => {
    const skill = findSkill(ctx, tokenUser(ctx.req));
    const { page, size } = pageParams(ctx, 5);
    const all = db.reviews.filter((r) => r.skillId === skill.view.id);
    return {
      items: all.slice((page - 1) * size, page * size).map(reviewView),
      total: all.length,
      page,
      page_size: size,
    };
  });

  route('get', '/v1/skills/:id/reviews/my', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const mine = db.reviews.find((r) => r.skillId === skill.view.id && r.userId === user.id);
    return mine ? reviewView(mine) : null;
  });

  route('post', '/v1/skills/:id/reviews', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const { rating, comment } = reviewBody(ctx);
    if (db.reviews.some((r) => r.skillId === skill.view.id && r.userId === user.id))
      fail(400, 'You have already reviewed this agent');
    const at = new Date(ctx.now).toISOString();
    const rec: ReviewRecord = {
      id: nextId(db, 'review'),
      skillId: skill.view.id,
      userId: user.id,
      user_name: user.name,
      rating,
      comment,
      created_at: at,
      updated_at: at,
    };
    db.reviews.unshift(rec);
    ctx.res.status(201);
    return reviewView(rec);
  });

  route('put', '/v1/skills/:id/reviews', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const { rating, comment } = reviewBody(ctx);
    const rec = db.reviews.find((r) => r.skillId === skill.view.id && r.userId === user.id);
    if (!rec) fail(404, 'Review not found');
    const r = rec as ReviewRecord;
    r.rating = rating;
    r.comment = comment;
    r.updated_at = new Date(ctx.now).toISOString();
    return reviewView(r);
  });

  route('delete', '/v1/skills/:id/reviews', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const index = db.reviews.findIndex((r) => r.skillId === skill.view.id && r.userId === user.id);
    if (index === -1) fail(404, 'Review not found');
    db.reviews.splice(index, 1);
    return null;
  });

  // ---- wallet ----
  route('get', '/v1/wallet', (ctx) => {
    const user = requireUser(ctx);
    const mine = db.transactions.filter((t) => t.userId === user.id);
    const frozen = db.calls
      .filter((c) => c.userId === user.id && !c.settled)
      .reduce((n, c) => n + c.frozen, 0);
    return {
      credits: user.credits,
      frozen_credits: frozen,
      total_recharged: mine.filter((t) => t.type === 'recharge').reduce((n, t) => n + t.credits, 0),
      total_spent: user.total_credits_spent,
      currency: 'credits',
      updated_at: mine[0]?.created_at ?? user.created_at,
    };
  });

  route('get', '/v1/wallet/transactions', (ctx) => {
    const user = requireUser(ctx);
    const { page, size } = pageParams(ctx, 20);
    const mine = db.transactions.filter((t) => t.userId === user.id);
    return {
      items: mine.slice((page - 1) * size, page * size).map((t) => ({
        id: t.id,
        type: t.type,
        credits: t.credits,
        balance_after: t.balance_after,
        description: t.description,
        call_id: t.call_id ?? null,
        created_at: t.created_at,
      })),
      total: mine.length,
      page,
      page_size: size,
    };
  });

  route('post', '/v1/wallet/recharge', (ctx) => {
    const user = requireUser(ctx);
    const amount = bodyOf(ctx).amount_usd;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1 || amount > 1000) {
      invalid('amount_usd', 'Input should be a whole number of dollars from 1 to 1000');
    }
    const id = nextId(db, 'checkout');
    db.checkouts.set(id, { id, userId: user.id, amount_usd: amount as number, paid: false });
    return { checkout_url: `${siteOf(ctx.req)}/checkout/${id}`, session_id: id };
  });

  // ---- utilities ----
  route('post', '/v1/utils/match-icon', (ctx) => {
    const name = text(bodyOf(ctx), 'name');
    if (!name.trim()) invalid('name', 'Field required', 'missing');
    return { icon: matchIcon(name) };
  });

  // ---- test hooks ----
  const slowHook: Handler = async (ctx) => {
    const ms = Math.min(Number(ctx.query.get('ms') ?? 2000) || 0, 600000);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      ctx.res.on('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    return { waited_ms: ms };
  };
  route('get', '/v1/_debug/slow', slowHook);
  route('post', '/v1/_debug/slow', slowHook);
  const statusHook: Handler = (ctx) => {
    const code = Number(ctx.req.params.code);
    if (!Number.isInteger(code) || code < 200 || code > 599)
      fail(400, 'Status must be from 200 to 599');
    const detail = ctx.query.get('detail');
    if (code < 300) {
      return { status: code };
    }
    if (detail === null) {
      ctx.res.status(code).json({});
    } else {
      let value: unknown = detail;
      try {
        value = JSON.parse(detail);
      } catch {
        // plain text
      }
      ctx.res.status(code).json({ detail: value });
    }
    return undefined;
  };
  route('get', '/v1/_debug/status/:code', statusHook);
  route('post', '/v1/_debug/status/:code', statusHook);
  // the preview's browser tests start each case from the seed and may move the clock on
  route('post', '/v1/_debug/reset', () => {
    const fresh = buildSeed(clock());
    const manifest = { ...db.manifest };
    Object.assign(db, fresh, { manifest });
    return { reset: true };
  });
  route('post', '/v1/_debug/advance', (ctx) => {
    const ms = bodyOf(ctx).ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      invalid('ms', 'A number of milliseconds, 0 or more');
    offset.ms += ms as number;
    return { offset_ms: offset.ms };
  });
  route('get', '/v1/_debug/empty', (ctx) => {
    ctx.res.status(204).end();
    return undefined;
  });
  route('get', '/v1/_debug/drop', (ctx) => {
    ctx.req.socket.destroy();
    return undefined;
  });

  // ---- site pages ----
  app.get('/', (_req, res) => {
    res
      .type('html')
      .send(
        page(
          'Quorvane stand-in server',
          `<p>The REST API is under <code>/v1</code>. Demo sign-in: <code>${DEMO_EMAIL}</code> / <code>${DEMO_PASSWORD}</code>, phone <code>${DEMO_PHONE}</code>, SMS code <code>${SMS_CODE}</code>.</p>`,
        ),
      );
  });
  app.get('/app-version.json', (_req, res) => {
    res.json(db.manifest);
  });
  app.get('/quorvane-latest.apk', (_req, res) => {
    res
      .type('application/vnd.android.package-archive')
      .send(Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(2048)]));
  });
  app.get('/privacy', (_req, res) => {
    res
      .type('html')
      .send(
        page(
          'Privacy policy',
          '<p>Quorvane sends the data an agent asks for only when you start the call. Device data never leaves your phone otherwise.</p>',
        ),
      );
  });
  app.get('/avatars/:name', (req, res) => {
    res.type('png').send(makePng(64, 64, String(req.params.name).length * 7));
  });
  app.get('/skills/:id', (req, res) => {
    const skill = db.skills.find((s) => s.view.id === req.params.id && listed(s));
    if (!skill) {
      res.status(404).type('html').send(page('Not found', '<p>No such agent.</p>'));
      return;
    }
    res
      .type('html')
      .send(
        page(
          skill.view.name,
          `<p>${esc(String(skill.view.description ?? ''))}</p><p><a href="quorvane://skill/${skill.view.id}">Open in the app</a></p>`,
        ),
      );
  });
  app.get('/checkout/:id', (req, res) => {
    const c = db.checkouts.get(String(req.params.id));
    if (!c) {
      res.status(404).type('html').send(page('Checkout', '<p>This checkout has expired.</p>'));
      return;
    }
    res
      .type('html')
      .send(
        page(
          `Pay $${c.amount_usd}`,
          c.paid
            ? '<p>Paid. You can return to the app.</p>'
            : `<p>${c.amount_usd * 100} credits for your Quorvane wallet.</p><form method="post" action="/checkout/${c.id}/pay"><button type="submit">Pay $${c.amount_usd}</button></form>`,
        ),
      );
  });
  app.post('/checkout/:id/pay', (req, res) => {
    const c = db.checkouts.get(String(req.params.id));
    const user = c && db.users.find((u) => u.id === c.userId);
    if (!c || !user) {
      res.status(404).type('html').send(page('Checkout', '<p>This checkout has expired.</p>'));
      return;
    }
    if (!c.paid) {
      c.paid = true;
      addTx(db, user, 'recharge', c.amount_usd * 100, `Card top-up $${c.amount_usd}`, clock());
    }
    res
      .type('html')
      .send(page('Payment complete', '<p>Your credits are on their way. Return to the app.</p>'));
  });

  // ---- fall-through and errors ----
  app.use((req, res) => {
    pushRecord(requests, record(req, new URL(req.originalUrl, 'http://stand-in'), undefined, null));
    res.status(404).json({ detail: 'Not Found' });
  });
  app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    if (err instanceof HttpError) {
      res.status(err.status).json({ detail: err.detail });
      return;
    }
    const status =
      typeof err === 'object' && err !== null && 'status' in err
        ? Number((err as { status: unknown }).status)
        : 500;
    if (status === 413) {
      res.status(413).json({ detail: 'Request body too large' });
      return;
    }
    if (status >= 400 && status < 500) {
      res.status(status).json({ detail: 'Invalid request' });
      return;
    }
    console.error('[server] unexpected failure:', err);
    res.status(500).json({ detail: 'Internal server error' });
  });
  return app;
}

/** The request log keeps this many entries (a long preview session would grow it without end). */
const MAX_RECORDED = 2000;

function pushRecord(requests: RecordedRequest[], entry: RecordedRequest): void {
  requests.push(entry);
  if (requests.length > MAX_RECORDED) {
    requests.splice(0, requests.length - MAX_RECORDED);
  }
}

function record(req: Request, url: URL, body: unknown, parts: FormPart[] | null): RecordedRequest {
  const headers: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return {
    method: req.method,
    path: url.pathname,
    query: [...url.searchParams.entries()],
    headers,
    body,
    parts: parts?.map((p) => ({
      name: p.name,
      filename: p.filename,
      contentType: p.contentType,
      size: p.data.length,
    })),
  };
}

function sendFile(res: Response, f: FileRecord): void {
  res.setHeader('Content-Type', f.mime_type);
  res.setHeader('Content-Length', String(f.data.length));
  res.setHeader('Content-Disposition', `inline; filename="${f.filename.replace(/[^\w.-]/g, '_')}"`);
  res.status(200).end(f.data);
}

function siteOf(req: Request): string {
  return `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`;
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title><style>body{font-family:sans-serif;margin:32px;color:#0f172a}h1{color:#2563eb}button{background:#2563eb;color:#fff;border:0;border-radius:10px;padding:12px 24px;font-size:16px}</style></head><body><h1>${esc(title)}</h1>${body}</body></html>`;
}

const ICONS: Array<[RegExp, string]> = [
  [/photo|image|gallery|picture|照片|图片/i, 'image'],
  [/sms|message|chat|短信|消息/i, 'message-text'],
  [/call|phone|电话/i, 'phone'],
  [/calendar|plan|week|日历|计划/i, 'calendar'],
  [/battery|电池/i, 'battery'],
  [/storage|clean|file|存储|清理|文件/i, 'broom'],
  [/translat|翻译/i, 'translate'],
  [/wifi|network|网络/i, 'wifi'],
  [/money|budget|receipt|finance|wallet|账单|预算/i, 'cash'],
  [/health|fitness|run|健康|运动/i, 'heart-pulse'],
  [/code|script|脚本/i, 'code-braces'],
  [/music|video|视频/i, 'play-circle'],
];

function matchIcon(name: string): string {
  for (const [re, icon] of ICONS) {
    if (re.test(name)) return icon;
  }
  return 'robot';
}

/** Starts the stand-in on 127.0.0.1. */
export async function startServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const clock = options.now ?? (() => Date.now());
  const db = buildSeed(clock());
  Object.assign(db.manifest, options.manifest ?? {});
  const requests: RecordedRequest[] = [];
  const app = createApp(db, clock, requests, options.verbose ?? false);
  const server = http.createServer(app);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
