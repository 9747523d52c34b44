/**
 * What every route file is written with: the failure answers, the per-request
 * context, the route kit handed to each area's register function, and small
 * readers of bodies and paging parameters.
 */
import type express from 'express';
import type { Request, Response } from 'express';
import type { FormPart } from './multipart';
import type { Db, FileRecord, Json, JsonObject, UserRecord } from './state';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: Json,
  ) {
    super(typeof detail === 'string' ? detail : JSON.stringify(detail));
  }
}

/** Ends the request with `status` and `{detail}`. */
export const fail = (status: number, detail: Json): never => {
  throw new HttpError(status, detail);
};

/** FastAPI-style validation failure: a list of `{loc, msg, type}`. */
export const invalid = (field: string, msg: string, type = 'value_error'): never =>
  fail(422, [{ loc: ['body', field], msg, type }]);

export const HOUR = 3600000;

/** One request as a handler sees it. */
export interface Ctx {
  req: Request;
  res: Response;
  db: Db;
  /** The server's clock (moved on by the advance hook). */
  now: number;
  query: URLSearchParams;
  /** The parsed JSON body, or undefined. */
  body: unknown;
  parts: FormPart[] | null;
  lang: string;
}

/** What a handler returns becomes `{data}`; undefined answers 204 (or the handler answered itself). */
export type Handler = (ctx: Ctx) => Json | undefined | Promise<Json | undefined>;

/** What each area's register function gets. */
export interface RouteKit {
  /** The Express app, for the site pages that answer outside the JSON envelope. */
  app: express.Express;
  db: Db;
  /** The server's clock, offset included. */
  clock: () => number;
  /** How far the advance hook has moved the clock on. */
  offset: { ms: number };
  /**
   * Adds a route whose handler's value is sent as `{data}`; `raw` routes answer
   * on `ctx.res` themselves (file contents).
   */
  route(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    handler: Handler,
    raw?: boolean,
  ): void;
  /** The user of the request's bearer token; null without one; 401 for an unknown one. */
  tokenUser(req: Request): UserRecord | null;
  /** As tokenUser, and 401 without a token. */
  requireUser(ctx: Ctx): UserRecord;
}

/** One area's routes (auth, skills, calls …), added to the app in the order of server/routes/index.ts. */
export type RegisterRoutes = (kit: RouteKit) => void;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON body as an object ({} for anything else). */
export const bodyOf = (ctx: Ctx): JsonObject => (isObject(ctx.body) ? ctx.body : {});

/** A text member of a body; '' when missing or not a text. */
export const text = (body: JsonObject, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string) : '';

/** `page` and `page_size` from the query, checked as FastAPI does (422 outside 1 and 1 to 100). */
export function pageParams(ctx: Ctx, defSize: number): { page: number; size: number } {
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
}

/** The address this request reached the server at. */
export function siteOf(req: Request): string {
  return `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`;
}

export function sendFile(res: Response, f: FileRecord): void {
  res.setHeader('Content-Type', f.mime_type);
  res.setHeader('Content-Length', String(f.data.length));
  res.setHeader('Content-Disposition', `inline; filename="${f.filename.replace(/[^\w.-]/g, '_')}"`);
  res.status(200).end(f.data);
}

export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small HTML page of the site. */
export function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title><style>body{font-family:sans-serif;margin:32px;color:#0f172a}h1{color:#2563eb}button{background:#2563eb;color:#fff;border:0;border-radius:10px;padding:12px 24px;font-size:16px}</style></head><body><h1>${esc(title)}</h1>${body}</body></html>`;
}
