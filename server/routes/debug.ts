/** Test hooks: slow, failing, empty and dropped answers, a reset to the seed and moving the clock on. */
import { type Ctx, type Handler, type RegisterRoutes, bodyOf, fail, invalid } from '../http';
import { buildSeed } from '../seed';

export const registerDebug: RegisterRoutes = ({ db, route, clock, offset }) => {
  /** Waits `ms` (at most 10 minutes), or until the client goes away. */
  const wait = (ctx: Ctx, ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, Math.min(ms, 600000));
      ctx.res.on('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  const slowHook: Handler = async (ctx) => {
    const ms = Math.min(Number(ctx.query.get('ms') ?? 2000) || 0, 600000);
    await wait(ctx, ms);
    return { waited_ms: ms };
  };
  route('get', '/v1/_debug/slow', slowHook);
  route('post', '/v1/_debug/slow', slowHook);
  // `ms` holds the answer back that long (a late failure)
  const statusHook: Handler = async (ctx) => {
    const code = Number(ctx.req.params.code);
    if (!Number.isInteger(code) || code < 200 || code > 599)
      fail(400, 'Status must be from 200 to 599');
    const ms = Number(ctx.query.get('ms') ?? 0) || 0;
    if (ms > 0) {
      await wait(ctx, ms);
      if (ctx.res.writableEnded || ctx.req.socket.destroyed) return undefined;
    }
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
  // an answer of about `chars` characters (a large list, for the stored copies)
  route('get', '/v1/_debug/sized', (ctx) => {
    const chars = Math.min(Math.max(Number(ctx.query.get('chars') ?? 1000) || 0, 0), 5_000_000);
    return { tag: ctx.query.get('tag') ?? '', text: 'x'.repeat(chars) };
  });
  route('get', '/v1/_debug/empty', (ctx) => {
    ctx.res.status(204).end();
    return undefined;
  });
  // that status with the request's own JSON body as the answer, byte for byte (shapes
  // the stand-in would not write itself: nested thousands deep, megabytes long)
  route(
    'post',
    '/v1/_debug/answer/:code',
    (ctx) => {
      const code = Number(ctx.req.params.code);
      if (!Number.isInteger(code) || code < 200 || code > 599)
        fail(400, 'Status must be from 200 to 599');
      const raw = Buffer.isBuffer(ctx.req.body) ? ctx.req.body : Buffer.alloc(0);
      ctx.res.status(code).type('application/json').send(raw);
      return undefined;
    },
    true,
  );
  // the status, the headers and the start of the body, then nothing more
  route(
    'get',
    '/v1/_debug/partial',
    (ctx) => {
      ctx.res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      ctx.res.write('{"data": {"items": [');
      return undefined;
    },
    true,
  );
  route('get', '/v1/_debug/drop', (ctx) => {
    ctx.req.socket.destroy();
    return undefined;
  });
};
