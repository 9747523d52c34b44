/**
 * The run's overlay panel (show, hide, visibility, waiting for an action from
 * the panel) and audio memos with reading a file as base64.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { requirePermission } from '../device/permissions';
import { Audio, Overlay, addOverlayActionListener } from './bridgeModules';
import { type BridgeState, textOf } from './bridgeCore';
import { currentAudioRecorder } from './native/AudioRecorder';

export interface OverlayAction {
  action: unknown;
  data: unknown;
}

function parseData(raw: unknown): unknown {
  const text = typeof raw === 'string' && raw !== '' ? raw : '{}';
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

export function overlayOps(state: BridgeState) {
  return {
    setOverlayLogs(flag: unknown): void {
      state.overlayLogsEnabled = Boolean(flag);
    },
    async overlayShowHtml(html: unknown): Promise<void> {
      if (Overlay && typeof Overlay.showOverlayHtml === 'function') {
        await Overlay.showOverlayHtml(textOf(html));
      }
    },
    async overlayHide(): Promise<void> {
      if (Overlay && typeof Overlay.hideOverlayPanel === 'function') {
        await Overlay.hideOverlayPanel();
      }
    },
    overlaySetVisible(flag: unknown): void {
      if (Overlay && typeof Overlay.setOverlayVisible === 'function') {
        try {
          const done: unknown = Overlay.setOverlayVisible(Boolean(flag));
          if (done instanceof Promise) {
            done.catch(() => {});
          }
        } catch {
          // not waited for, so not seen
        }
      }
    },
    /**
     * The next action from the overlay's panel, or null at the time-out. The
     * wait also ends (null) when this run is released, so it never takes an
     * action meant for a later run.
     */
    waitForOverlayAction(timeoutMs: unknown): Promise<OverlayAction | null> {
      if (state.released) {
        return Promise.resolve(null);
      }
      return new Promise((resolve) => {
        let timer: ReturnType<typeof setTimeout> | null = null;
        let done = false;
        const finish = (value: OverlayAction | null) => {
          if (done) {
            return;
          }
          done = true;
          sub.remove();
          state.releaseListeners.delete(onRelease);
          if (timer !== null) {
            clearTimeout(timer);
          }
          resolve(value);
        };
        const onRelease = () => finish(null);
        const sub = addOverlayActionListener((event) => {
          const e = (event ?? {}) as { action?: unknown; data?: unknown };
          finish({ action: e.action, data: parseData(e.data) });
        });
        state.releaseListeners.add(onRelease);
        const ms = Number(timeoutMs);
        if (ms > 0) {
          timer = setTimeout(() => finish(null), ms);
        }
      });
    },

    // ---- audio and files ----
    async startRecording(): Promise<unknown> {
      // looked up at each start, so a recorder that came after the bridge was made is used
      const recorder = currentAudioRecorder();
      if (!recorder) {
        return null;
      }
      try {
        if (!(await requirePermission('audio'))) {
          console.error('[Audio] permission denied');
          return null;
        }
        return await recorder.startRecording(`memo_${Date.now()}.m4a`);
      } catch (e) {
        console.error('[Audio] start error:', e);
        return null;
      }
    },
    async stopRecording(): Promise<unknown> {
      if (!Audio) {
        return null;
      }
      try {
        return await Audio.stopRecording();
      } catch (e) {
        console.error('[Audio] stop error:', e);
        return null;
      }
    },
    async isRecording(): Promise<boolean> {
      if (!Audio) {
        return false;
      }
      try {
        return Boolean(await Audio.isRecording());
      } catch {
        return false;
      }
    },
    async fileToBase64(path: unknown): Promise<string | null> {
      try {
        return await ReactNativeBlobUtil.fs.readFile(textOf(path), 'base64');
      } catch (e) {
        console.error('[File] base64 error:', e);
        return null;
      }
    },
  };
}
