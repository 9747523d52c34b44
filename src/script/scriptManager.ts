/**
 * The app's one script runner. At most one script runs at a time: from the
 * moment a start passes its conflict check until that run has been released
 * (record cleared, perception, icon models and overlay released, service
 * stopped). Each run gets a fresh bridge and engine, runs as the task of a
 * foreground service with a persistent notification (or directly when the
 * service cannot start), and can be stopped from the overlay, the script card
 * or Home.
 */
import BackgroundService from 'react-native-background-actions';
import { type Bridge, createBridge, releaseBridge } from './bridge';
import { Cv, Overlay, Yolo, addScriptStopListener } from './bridgeModules';
import { setModelTracker } from './bridgeModels';
import { ScriptEngine } from './engine';
import { reportError } from './errorReporter';

export interface RunningScript {
  id: string;
  name: string;
  icon?: unknown;
  startedAt: number;
}

export interface StartScriptResult {
  started: boolean;
  error?: string;
  conflictWith?: string;
}

type StateListener = () => void;
type LogCallback = (line: string) => void;

interface RunRecord extends RunningScript {
  engine: ScriptEngine;
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

function deferred(): Deferred {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** One start that has passed its conflict check and has not stored its record yet. */
interface PendingStart {
  id: string;
  name: string;
  stopRequested: boolean;
  ended: Deferred;
}

/** What the runner keeps of one run besides its record. */
interface RunContext {
  record: RunRecord;
  bridge: Bridge;
  /** A stop took this run down (it also stops the service). */
  stoppedByStop: boolean;
  release: Deferred | null;
  /** The service start of this run while it is under way (settles either way). */
  serviceStart: Promise<unknown> | null;
}

export const SERVICE_OPTIONS = {
  taskName: 'Quorvane Script',
  taskDesc: '脚本运行中...',
  taskIcon: { name: 'ic_launcher', type: 'mipmap' },
  color: '#2563eb',
  linkingURI: 'quorvane://',
};

const SERVICE_CHECK_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function firstPerceptionArgs(source: string): string {
  const m = /startPerception\(([^)]+)\)/.exec(source);
  return m ? m[1] : 'NOT FOUND';
}

async function stopService(): Promise<void> {
  try {
    await BackgroundService.stop();
  } catch {
    // the service may already be gone
  }
}

export class ScriptManagerImpl {
  _running: RunRecord | null = null;
  _onLog: LogCallback | null = null;
  _stopSub: { remove(): void } | null = null;
  _stateListeners = new Set<StateListener>();
  _loadedYoloModels = new Set<string>();
  private starting: PendingStart | null = null;
  private releasing: Promise<void> | null = null;
  private current: RunContext | null = null;

  async startScript(
    scriptId: string,
    scriptName: string,
    source: string,
    onLog?: LogCallback,
    icon?: unknown,
  ): Promise<StartScriptResult> {
    while (this.releasing) {
      await this.releasing;
    }
    const busyWith = this._running?.name ?? this.starting?.name;
    if (busyWith !== undefined) {
      return { started: false, error: `已有脚本在运行: ${busyWith}`, conflictWith: busyWith };
    }
    const pending: PendingStart = {
      id: scriptId,
      name: scriptName,
      stopRequested: false,
      ended: deferred(),
    };
    this.starting = pending;

    let overlayShown = false;
    if (Overlay) {
      try {
        if (await Overlay.canDrawOverlays()) {
          await Overlay.startOverlay();
          overlayShown = true;
        } else {
          await Overlay.requestOverlayPermission();
          this.endStart(pending);
          return { started: false, error: '需要悬浮窗权限' };
        }
      } catch (e) {
        reportError('overlay.start', e, { scriptId, scriptName });
      }
    }

    if (pending.stopRequested) {
      // Stopped while the overlay was being checked: the script never begins.
      if (overlayShown) {
        this.hideOverlay();
      }
      this.endStart(pending);
      return { started: true };
    }

    this._stopSub = addScriptStopListener(() => {
      this.stopScript(scriptId).catch(() => {});
    });
    let record: RunRecord | null = null;
    const bridge = createBridge(scriptId, (line) => {
      if (record !== null && this._running === record) {
        this._onLog?.(line);
      }
    });
    const engine = new ScriptEngine(bridge, {});
    record = { id: scriptId, name: scriptName, icon, startedAt: Date.now(), engine };
    const ctx: RunContext = {
      record,
      bridge,
      stoppedByStop: false,
      release: null,
      serviceStart: null,
    };
    this._running = record;
    this._onLog = onLog ?? null;
    this.current = ctx;
    this.endStart(pending);
    this._notifyStateChange();

    console.log('[ScriptManager] startPerception in script:', firstPerceptionArgs(String(source)));

    const runScript = async (): Promise<void> => {
      if (this._running !== record) {
        return;
      }
      console.log(`[ScriptManager] runScript BEGIN id=${scriptId}`);
      const result = await engine.run(source);
      console.log(
        `[ScriptManager] runScript END id=${scriptId} success=${result.success} error=${result.error ?? '-'}`,
      );
      if (!result.success) {
        const text = result.error || 'Unknown error';
        if (this._running === record) {
          try {
            this._onLog?.(`⚠ ${text}`);
          } catch {
            // the caller's trouble must not keep the run from being released
          }
        }
        reportError('script.run', new Error(text), { scriptId, scriptName }, true);
      }
      if (this._running === record) {
        await this._cleanup();
      }
    };

    // The service stops itself when a task ends, whichever run holds it by then. A stopped run
    // ends its task late (its pending operation finishes in its own time), so that task waits
    // until no newer run holds the service.
    const serviceTask = async (): Promise<void> => {
      await runScript();
      while (ctx.stoppedByStop && this.current !== null && this.current !== ctx) {
        await sleep(SERVICE_CHECK_MS);
      }
    };

    let serviceStarted = false;
    const serviceStart = BackgroundService.start(serviceTask, {
      ...SERVICE_OPTIONS,
      taskTitle: scriptName,
    });
    ctx.serviceStart = serviceStart.catch(() => undefined);
    try {
      await serviceStart;
      serviceStarted = true;
    } catch (e) {
      reportError('backgroundService.start', e, { scriptId, scriptName }, true);
    }

    if (serviceStarted) {
      while (this._running === record) {
        await sleep(SERVICE_CHECK_MS);
      }
      if (ctx.stoppedByStop) {
        await ctx.release?.promise;
      } else {
        if (this._running === null) {
          await stopService();
        }
        this.finishRelease(ctx);
      }
    } else {
      await runScript();
      if (!ctx.stoppedByStop) {
        this.finishRelease(ctx);
      } else {
        await ctx.release?.promise;
      }
    }
    return { started: true };
  }

  async stopScript(scriptId?: string): Promise<void> {
    const record = this._running;
    const ctx = this.current;
    if (!record || !ctx || ctx.record !== record) {
      this._notifyStateChange();
      const pending = this.starting;
      if (pending && (!scriptId || scriptId === pending.id)) {
        pending.stopRequested = true;
        await pending.ended.promise;
      }
      await stopService();
      return;
    }
    if (scriptId && scriptId !== record.id) {
      return;
    }
    ctx.stoppedByStop = true;
    try {
      record.engine.cancel();
    } catch {
      // ignored
    }
    try {
      this._onLog?.('⏹ 已停止');
    } catch {
      // ignored
    }
    await this._cleanup();
    // A service still starting is stopped once it is up, before anyone may start again.
    await ctx.serviceStart;
    await stopService();
    this.finishRelease(ctx);
  }

  getRunningScript(): RunningScript | null {
    const r = this._running;
    return r ? { id: r.id, name: r.name, icon: r.icon, startedAt: r.startedAt } : null;
  }

  isRunning(): boolean {
    return this._running !== null;
  }

  onStateChange(listener: StateListener): () => void {
    this._stateListeners.add(listener);
    return () => {
      this._stateListeners.delete(listener);
    };
  }

  trackYoloModel(name: string): void {
    this._loadedYoloModels.add(name);
  }

  _notifyStateChange(): void {
    for (const listener of [...this._stateListeners]) {
      try {
        listener();
      } catch {
        // one listener's failure keeps no other from hearing
      }
    }
  }

  /** Releases the current run: record and subscriptions at once, then perception, models, overlay. */
  async _cleanup(): Promise<void> {
    const ctx = this.current;
    this._running = null;
    this._onLog = null;
    try {
      this._stopSub?.remove();
    } catch {
      // ignored
    }
    this._stopSub = null;
    if (ctx && !ctx.release) {
      ctx.release = deferred();
      this.releasing = ctx.release.promise;
    }
    if (ctx) {
      releaseBridge(ctx.bridge);
    }
    this._notifyStateChange();

    if (Cv) {
      try {
        await Cv.stopPerception();
        console.log('[ScriptManager] cleanup: CV perception stopped');
      } catch (e) {
        console.warn('[ScriptManager] cleanup: stopPerception failed', e);
      }
    }
    const models = [...this._loadedYoloModels];
    this._loadedYoloModels.clear();
    for (const name of models) {
      if (!Yolo) {
        break;
      }
      try {
        await Yolo.releaseModel(name);
        console.log(`[ScriptManager] cleanup: released YOLO ${name}`);
      } catch (e) {
        console.warn(`[ScriptManager] cleanup: releaseModel ${name} failed`, e);
      }
    }
    this.hideOverlay();
  }

  private hideOverlay(): void {
    if (!Overlay) {
      return;
    }
    try {
      const done: unknown = Overlay.stopOverlay();
      if (done instanceof Promise) {
        done.catch(() => {});
      }
    } catch {
      // ignored
    }
  }

  private endStart(pending: PendingStart): void {
    if (this.starting === pending) {
      this.starting = null;
    }
    pending.ended.resolve();
  }

  private finishRelease(ctx: RunContext): void {
    if (!ctx.release) {
      ctx.release = deferred();
    }
    ctx.release.resolve();
    if (this.releasing === ctx.release.promise) {
      this.releasing = null;
    }
    if (this.current === ctx) {
      this.current = null;
    }
  }
}

export const ScriptManager = new ScriptManagerImpl();

setModelTracker((name) => ScriptManager.trackYoloModel(name));
