/**
 * Jest helper for the tests that run the app against the stand-in server over
 * real HTTP. The app reads its site address when its config loads, so a test
 * starts the server with this first and only then loads the app's modules
 * (with `require`).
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
