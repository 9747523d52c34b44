/**
 * The run's overlay panel (show, hide, visibility, waiting for an action from
 * the panel) and audio memos with reading a file as base64.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { requirePermission } from '../device/permissions';
import { Audio, Overlay, addOverlayActionListener } from './bridgeModules';
import { type BridgeState, RunReleasedError, ensureRunning, textOf } from './bridgeCore';
import { currentAudioRecorder, type AudioRecorderContract } from './native/AudioRecorder';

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

/** The recording each run started, stopped when that run is released. */
const recordings = new WeakMap<BridgeState, () => void>();

function stopRecorder(recorder: AudioRecorderContract): void {
  try {
    recorder.stopRecording().catch((e: unknown) => {
      console.error('[Audio] stop error:', e);
    });
  } catch (e) {
    console.error('[Audio] stop error:', e);
  }
}

/** Stops the run's recording when the run ends; at once when it has ended already. */
function stopWithRun(state: BridgeState, recorder: AudioRecorderContract): void {
  if (state.released) {
    stopRecorder(recorder);
    throw new RunReleasedError();
  }
  forgetRecording(state);
  const onRelease = (): void => {
    recordings.delete(state);
    stopRecorder(recorder);
  };
  recordings.set(state, onRelease);
  state.releaseListeners.add(onRelease);
}

/** The run stopped its recording itself: nothing to stop at its end. */
function forgetRecording(state: BridgeState): void {
  const onRelease = recordings.get(state);
  if (onRelease) {
    state.releaseListeners.delete(onRelease);
    recordings.delete(state);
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
    /**
     * Starts an audio memo. A recording this run started is stopped when the
     * run ends (stopped or finished); a permission prompt answered after the
     * stop starts nothing.
     */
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
        ensureRunning(state);
        const started = await recorder.startRecording(`memo_${Date.now()}.m4a`);
        stopWithRun(state, recorder);
        return started;
      } catch (e) {
        if (e instanceof RunReleasedError) {
          throw e;
        }
        console.error('[Audio] start error:', e);
        return null;
      }
    },
    async stopRecording(): Promise<unknown> {
      const recorder = currentAudioRecorder() ?? Audio;
      if (!recorder) {
        return null;
      }
      forgetRecording(state);
      try {
        return await recorder.stopRecording();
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
