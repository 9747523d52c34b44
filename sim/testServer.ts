/**
 * Jest helpers for the tests that run the app against the stand-in server over
 * real HTTP. The app reads its site address when its config loads, so the
 * server starts first and only then does a test load the app's modules (with
 * `require` in its own `beforeAll`, registered after `setupSiteServer()`).
 *
 * ```ts
 * const site = setupSiteServer();
 * let api: typeof import('../core/api');
 * beforeAll(() => {
 *   api = require('../core/api');
 * });
 * it('…', async () => {
 *   site.server.db.users[0].credits = 0; // arrange, then run the app
 *   expect(site.server.requests.at(-1)?.path).toBe('/v1/wallet');
 * });
 * ```
 */
import { startServer, type ServerHandle, type ServerOptions } from '../server';

/** Starts the stand-in on a free port and makes it the app's site (QUORVANE_SITE_URL). */
export async function startSiteServer(
  options: Omit<ServerOptions, 'port'> = {},
): Promise<ServerHandle> {
  const server = await startServer({ ...options, port: 0 });
  process.env.QUORVANE_SITE_URL = server.url;
  return server;
}

export interface SiteServerOptions extends Omit<ServerOptions, 'port'> {
  /**
   * Start every test from the seed with an empty request log (default true).
   * Sessions signed in during a test end with it; the demo token stays valid.
   */
  resetEach?: boolean;
}

export interface SiteServer {
  /** The running stand-in (from the suite's first `beforeAll` on). */
  readonly server: ServerHandle;
  /** Its address, which is also the app's site. */
  readonly url: string;
  /** Stops the server (a test of an unreachable server); `restart` brings it back. */
  stop(): Promise<void>;
  /** Starts it again on the same port, from the seed. */
  restart(): Promise<ServerHandle>;
}

/**
 * The suite's stand-in server: started on a free port before the suite's
 * modules load, reset to the seed before each test, closed after the suite.
 */
export function setupSiteServer(options: SiteServerOptions = {}): SiteServer {
  const { resetEach = true, ...serverOptions } = options;
  let current: ServerHandle | null = null;
  let running = false;
  let previousSite: string | undefined;

  const handle = (): ServerHandle => {
    if (!current) {
      throw new Error('setupSiteServer: the server starts in beforeAll; read it inside a test');
    }
    return current;
  };

  beforeAll(async () => {
    previousSite = process.env.QUORVANE_SITE_URL;
    current = await startSiteServer(serverOptions);
    running = true;
  });

  beforeEach(async () => {
    if (!running) {
      await site.restart();
    } else if (resetEach) {
      handle().reset();
    }
  });

  afterAll(async () => {
    if (running) {
      running = false;
      await current?.close();
    }
    if (previousSite === undefined) {
      delete process.env.QUORVANE_SITE_URL;
    } else {
      process.env.QUORVANE_SITE_URL = previousSite;
    }
  });

  const site: SiteServer = {
    get server() {
      return handle();
    },
    get url() {
      return handle().url;
    },
    async stop() {
      if (running) {
        running = false;
        await handle().close();
      }
    },
    async restart() {
      const port = handle().port;
      if (running) {
        await handle().close();
      }
      current = await startServer({ ...serverOptions, port });
      running = true;
      return current;
    },
  };
  return site;
}
