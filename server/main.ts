/**
 * `npm run server`: the stand-in on 127.0.0.1. The port comes from the first
 * argument, else PORT, else 8787.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE, SMS_CODE, startServer } from './index';

const port = Number(process.argv[2] ?? process.env.PORT ?? 8787);
/**
 * An unset variable becomes NaN, so no manifest is passed. A value of 7 gives `versionCode` 7 and
 * version 1.0.7.
 */
const newer = Number(process.env.QUORVANE_APP_VERSION_CODE);
const manifest =
  Number.isInteger(newer) && newer > 0
    ? {
        versionCode: newer,
        version: `1.0.${newer}`,
        changelog: 'Faster task list\nNew agents in Discover',
      }
    : undefined;

// The second handler takes a failed start, so the process ends with code 1 instead of an unhandled
// rejection.
startServer({ port, manifest, verbose: process.env.QUORVANE_SERVER_QUIET !== '1' }).then(
  (server) => {
    console.log(`[server] Quorvane stand-in on ${server.url}`);
    console.log(
      `[server] demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD} (phone ${DEMO_PHONE}, SMS code ${SMS_CODE})`,
    );
    // Exits only once `close()` has resolved; both signals share it.
    const stop = () => {
      server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (e: unknown) => {
    console.error('[server] could not start:', e);
    process.exit(1);
  },
);
