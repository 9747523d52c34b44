/**
 * The stand-in of the Quorvane REST API. Every answer is `{data}`, every
 * failure `{detail}`, as the real server sends them. State lives in memory and
 * starts from the same seed on every start. The routes live in server/routes/,
 * one file per area; this file builds the request pipeline around them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import express, { type NextFunction, type Request, type Response } from 'express';
import { type Ctx, HttpError, type RouteKit, fail } from './http';
import { settle } from './ledger';
import { boundaryOf, parseMultipart, type FormPart } from './multipart';
import { ROUTES } from './routes';
import { buildSeed } from './seed';
import type { Db, JsonObject, UserRecord } from './state';
import { MAX_UPLOAD_BYTES } from './uploads';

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
  /**
   * Starts over from the seed, as a fresh start would: records, request log and
   * the advance hook's offset (the start's manifest members stay).
   */
  reset(): void;
  /**
   * Request paths (as "/v1/auth/me") that the stand-in takes and never answers,
   * like a server that accepts the connection and then hangs. Emptied by reset.
   */
  stalled: Set<string>;
  /**
   * Holds the requests to a path (as "/v1/calls/abc") back until `release` is
   * called; then they are answered as they would have been at once. `waiting`
   * counts the requests held now. Reset releases every held request.
   */
  hold(path: string): { release(): void; waiting(): number };
  close(): Promise<void>;
}

/** What the handle changes in a running app. */
export interface ServerControls {
  /** How far the advance hook has moved the clock on. */
  offset: { ms: number };
  stalled: Set<string>;
  /** Held paths, each with the requests waiting on it. */
  held?: Map<string, Array<() => void>>;
}
// ---- the app ------------------------------------------------------------------

export function createApp(
  db: Db,
  baseClock: () => number,
  requests: RecordedRequest[],
  verbose = false,
  controls: ServerControls = { offset: { ms: 0 }, stalled: new Set() },
): express.Express {
  const { offset, stalled } = controls;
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
  // a stalled path takes the request and never answers (until the client gives up)
  app.use((req, _res, next) => {
    if (stalled.has(req.path)) {
      pushRecord(
        requests,
        record(req, new URL(req.originalUrl, 'http://stand-in'), undefined, null),
      );
      return;
    }
    next();
  });
  app.use((req, _res, next) => {
    const waiting = controls.held?.get(req.path);
    if (waiting) {
      waiting.push(() => next());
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

  const route: RouteKit['route'] = (method, path, handler, raw = false) => {
    app[method](path, async (req: Request, res: Response, next: NextFunction) => {
      try {
        const url = new URL(req.originalUrl, 'http://stand-in');
        const buf = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const type = req.headers['content-type'] ?? '';
        let body: unknown;
        let parts: FormPart[] | null = null;
        const boundary = boundaryOf(type);
        if (boundary) {
          try {
            parts = await parseMultipart(buf, type);
          } catch {
            pushRecord(requests, record(req, url, undefined, null));
            fail(400, 'There was an error parsing the body');
          }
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

  const kit: RouteKit = { app, db, clock, offset, route, tokenUser, requireUser };
  for (const register of ROUTES) {
    register(kit);
  }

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

/** Starts the stand-in on 127.0.0.1. */
export async function startServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const clock = options.now ?? (() => Date.now());
  const db = buildSeed(clock());
  Object.assign(db.manifest, options.manifest ?? {});
  const requests: RecordedRequest[] = [];
  const held = new Map<string, Array<() => void>>();
  const controls: ServerControls = { offset: { ms: 0 }, stalled: new Set(), held };
  const { offset, stalled } = controls;
  const app = createApp(db, clock, requests, options.verbose ?? false, controls);
  const release = (path: string): void => {
    const waiting = held.get(path) ?? [];
    held.delete(path);
    for (const go of waiting) {
      go();
    }
  };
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
    reset: () => {
      const fresh = buildSeed(clock());
      Object.assign(fresh.manifest, options.manifest ?? {});
      Object.assign(db, fresh);
      requests.length = 0;
      offset.ms = 0;
      stalled.clear();
      for (const path of [...held.keys()]) {
        release(path);
      }
    },
    stalled,
    hold: (path: string) => {
      if (!held.has(path)) {
        held.set(path, []);
      }
      return { release: () => release(path), waiting: () => held.get(path)?.length ?? 0 };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
