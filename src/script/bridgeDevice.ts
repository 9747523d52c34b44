/**
 * Bridge operations for waits and time, device services (screenshots, dialog,
 * vibration, clipboard, screen size, the script log), HTTP and the script store.
 */
import { Dimensions, Vibration } from 'react-native';
import { showModal } from '../core/dialog';
import { isSiteUrl } from '../core/apiClient';
import { getAccessToken, storage } from '../core/storage';
import { SCRIPT_STORE_PREFIX } from '../core/storageKeys';
import { getClipboardText, setClipboardText } from '../device/clipboard';
import { A11y, Cv, Ocr } from './bridgeModules';
import {
  type BridgeState,
  getOcrResults,
  initPaddleOcr,
  logLine,
  messageOf,
  runPause,
  textOf,
} from './bridgeCore';
import type { OcrLine } from './native/PaddleOcrManager';

export interface WaitForOptions {
  text?: string;
  region?: { x: number; y: number; w: number; h: number };
  bgColor?: { r?: number; g?: number; b?: number; tolerance?: number };
  timeout?: number;
}

/**
 * A union told apart by `found`: the text, the point and the OCR line exist only when it is true,
 * so callers must test it first.
 */
export type WaitForResult =
  { found: true; text: string; x: number; y: number; node: OcrLine } | { found: false };

export interface HttpResult {
  status: number;
  body: string;
}

/**
 * The token goes out only with a URL string that `isSiteUrl` accepts; any other argument yields no
 * headers, so scripts can call foreign hosts without sending them the user's token.
 */
async function authHeaders(url: unknown): Promise<Record<string, string>> {
  if (typeof url !== 'string' || !isSiteUrl(url)) {
    return {};
  }
  const token = await getAccessToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * A channel left undefined in the options matches any colour, and a line without a measured value
 * counts as 0. The tolerance is inclusive: wanting 250 with tolerance 4 accepts 246 but not 245.
 */
function channelOk(want: unknown, have: number | undefined, tolerance: number): boolean {
  if (want === undefined) {
    return true;
  }
  return Math.abs((have ?? 0) - Number(want)) <= tolerance;
}

/**
 * `ocrRegion` is handed in by the caller, so `waitFor` reads a region through the same operation
 * that scripts call.
 */
export function deviceOps(
  state: BridgeState,
  ocrRegion: (x: unknown, y: unknown, w: unknown, h: unknown) => Promise<OcrLine[]>,
) {
  return {
    // ---- waits and time ----
    wait: (ms: unknown): Promise<void> => runPause(state, ms),
    // Polls OCR until one line passes both the text and the colour test, or the time runs out.
    // Running out of time is a normal result, `found: false`; only bad options, a failing read or
    // a released run reject.
    async waitFor(options: unknown): Promise<WaitForResult> {
      if (options === null || typeof options !== 'object') {
        throw new Error('waitFor: an options record is required');
      }
      const opts = options as WaitForOptions;
      // A timeout that is missing, 0 or not a number becomes 10 seconds; a negative one returns
      // below without a single look at the screen.
      const limit = Number(opts.timeout) || 10000;
      if (limit < 0) {
        return { found: false };
      }
      const start = Date.now();
      // An empty wanted text switches the text test off, so with no colour given either, the first
      // non-empty line matches.
      const wanted = opts.text === undefined || opts.text === null ? '' : textOf(opts.text);
      const bg = opts.bgColor;
      for (;;) {
        const lines = opts.region
          ? await ocrRegion(opts.region.x, opts.region.y, opts.region.w, opts.region.h)
          : await getOcrResults(state);
        for (const line of lines) {
          if (typeof line.text !== 'string' || line.text === '') {
            continue;
          }
          if (wanted !== '' && !line.text.includes(wanted)) {
            continue;
          }
          if (bg) {
            const tol = bg.tolerance === undefined ? 4 : Number(bg.tolerance);
            if (
              !channelOk(bg.r, line.bgR, tol) ||
              !channelOk(bg.g, line.bgG, tol) ||
              !channelOk(bg.b, line.bgB, tol)
            ) {
              continue;
            }
          }
          return {
            found: true,
            text: line.text,
            x: line.centerX ?? 0,
            y: line.centerY ?? 0,
            node: line,
          };
        }
        // The pause is as long as the OCR cache's lifetime, so the next full-screen look takes a
        // new screenshot. It rejects once the run is released, which ends the loop. As the limit
        // is tested after it, there is always a first look: ignoring OCR time, a timeout of 1200
        // looks at 0, 500 and 1000 ms and gives up at 1500.
        await runPause(state, 500);
        if (Date.now() - start >= limit) {
          return { found: false };
        }
      }
    },
    getTime: (): number => Date.now(),

    // ---- device ----
    async screenshot(): Promise<string> {
      if (!Ocr) {
        console.log('[Screenshot] PaddleOcrManager not available');
        return '';
      }
      try {
        console.log('[Screenshot] calling screenshotBase64...');
        const b64 = await Ocr.screenshotBase64();
        const text = typeof b64 === 'string' ? b64 : '';
        console.log(`[Screenshot] got ${text.length} chars`);
        return text;
      } catch (e) {
        console.log(`[Screenshot] error: ${messageOf(e)}`);
        return '';
      }
    },
    async screenshotBase64(): Promise<string | null> {
      if (!Ocr) {
        return null;
      }
      await initPaddleOcr();
      try {
        if (Cv && typeof Cv.screenshotBase64 === 'function') {
          // The `await` keeps a rejection inside this `try`, so it becomes null instead of
          // reaching the script.
          return await Cv.screenshotBase64();
        }
        if (A11y && typeof A11y.screenshotBase64 === 'function') {
          return await A11y.screenshotBase64();
        }
        return null;
      } catch (e) {
        console.error('[Screenshot] base64 error:', e);
        return null;
      }
    },
    toast(message: unknown): void {
      showModal(textOf(message), '');
    },
    vibrate(ms: unknown): void {
      Vibration.vibrate(Number(ms));
    },
    getClipboard: (): Promise<string> => getClipboardText(),
    setClipboard(text: unknown): void {
      setClipboardText(textOf(text));
    },
    getScreenSize(): { width: number; height: number } {
      const screen = Dimensions.get('screen');
      // React Native gives sizes in density-independent units; multiplying by the scale gives
      // physical pixels, so 360 at scale 3 becomes 1080.
      return {
        width: Math.round(screen.width * screen.scale),
        height: Math.round(screen.height * screen.scale),
      };
    },
    log(text: unknown): void {
      logLine(state, textOf(text));
    },
    getNotifications: (): unknown[] => [],
    clearNotification(_id: unknown): void {},

    // ---- HTTP and store ----
    async httpGet(url: unknown): Promise<HttpResult> {
      // An HTTP error status does not throw: a 404 comes back as `status` with its body. Only a
      // failed token lookup, request or body read ends in the error below.
      try {
        const headers = await authHeaders(url);
        const res = await fetch(textOf(url), { method: 'GET', headers });
        return { status: res.status, body: await res.text() };
      } catch (e) {
        throw new Error(`HTTP GET failed: ${messageOf(e)}`);
      }
    },
    async httpPost(url: unknown, body: unknown): Promise<HttpResult> {
      try {
        const headers = { 'Content-Type': 'application/json', ...(await authHeaders(url)) };
        // A string is sent unchanged, still labelled as JSON; other values are serialised, so a
        // record with a = 1 goes out as {"a":1}.
        const payload = typeof body === 'string' ? body : JSON.stringify(body);
        const res = await fetch(textOf(url), { method: 'POST', headers, body: payload });
        return { status: res.status, body: await res.text() };
      } catch (e) {
        throw new Error(`HTTP POST failed: ${messageOf(e)}`);
      }
    },
    storeGet: (_key: unknown): null => null,
    storeSet(key: unknown, value: unknown): void {
      try {
        // `JSON.stringify` returns undefined for undefined or a function, hence the fallback text.
        // A cyclic value throws before anything is written, so the key keeps its earlier content.
        storage.setString(SCRIPT_STORE_PREFIX + textOf(key), JSON.stringify(value) ?? 'null');
      } catch {
        // the store is best effort for scripts
      }
    },
    storeRemove(key: unknown): void {
      try {
        storage.delete(SCRIPT_STORE_PREFIX + textOf(key));
      } catch {
        // ignored
      }
    },
  };
}
