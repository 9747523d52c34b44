/**
 * The automation bridge: the one object through which a running script
 * touches the phone. The runner makes one per run with `createBridge`; the
 * builtins call its operations by name. Every operation passes through one
 * wrapper that, on a failure, writes "⚠ bridge.<operation>: <brief>" to the
 * run's log and to the overlay, reports the failure silently and passes the
 * same error on to the script.
 */
import {
  type BridgeState,
  RunReleasedError,
  ensureRunning,
  newState,
  overlayLog,
} from './bridgeCore';
import { deviceOps } from './bridgeDevice';
import { modelOps } from './bridgeModels';
import { overlayOps } from './bridgeOverlay';
import { screenOps } from './bridgeScreen';
import { visionOps } from './bridgeVision';
import { reportError } from './errorReporter';
import { messageOf } from '../core/errors';

export type { ScreenNode, ScreenModel, OcrLine } from './bridgeCore';
export type { PerceptionState } from './native/CvManager';
export { isValidPackageName } from './bridgeScreen';

function buildOps(state: BridgeState) {
  const screen = screenOps(state);
  return {
    ...screen,
    ...deviceOps(state, screen.ocrRegion),
    ...visionOps(state),
    ...modelOps(state),
    ...overlayOps(state),
  };
}

/** The operations of one run's bridge, by name. */
export type Bridge = ReturnType<typeof buildOps>;

/** Operations whose arguments are what the user typed or set: their previews are not reported. */
const REDACTED_OPS = new Set(['type', 'elementSetText', 'setClipboard']);

/** Operations that give their own answer (null) once their run is released, instead of failing. */
const ANSWERS_WHEN_RELEASED = new Set(['waitForOverlayAction']);

const PREVIEW_MAX = 80;
const BRIEF_MAX = 160;

function firstLine(text: string): string {
  return text.split(/\r\n|\r|\n/, 1)[0] ?? '';
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The wrapper's brief: first line of the message (or text form), at most 160 units; not trimmed. */
export function wrapperBrief(error: unknown): string {
  const line = firstLine(messageOf(error, plainText(error)));
  return (line === '' ? 'unknown' : line).slice(0, BRIEF_MAX);
}

export function previewArg(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (value === undefined) {
    return 'undefined';
  }
  if (typeof value === 'string') {
    return value.length <= PREVIEW_MAX ? value : `${value.slice(0, PREVIEW_MAX)}…`;
  }
  if (typeof value === 'object' || typeof value === 'function') {
    return '[object]';
  }
  return String(value);
}

function onFailure(state: BridgeState, op: string, args: unknown[], error: unknown): void {
  if (error instanceof RunReleasedError) {
    // the run was stopped: not a failure of the operation
    return;
  }
  const line = `⚠ bridge.${op}: ${wrapperBrief(error)}`;
  if (state.onLog) {
    try {
      state.onLog(line);
    } catch {
      // ignored
    }
  }
  overlayLog(line);
  const redact = REDACTED_OPS.has(op);
  const argPreview = args
    .slice(0, 2)
    .map((a) => (redact && a !== null && a !== undefined ? '[redacted]' : previewArg(a)));
  reportError(
    `bridge.${op}`,
    error,
    { scriptId: state.scriptId, argCount: args.length, argPreview },
    true,
  );
}

const bridgeStates = new WeakMap<object, BridgeState>();

/** The bridge of one run. `onLog` receives every line the bridge logs. */
export function createBridge(scriptId: string, onLog?: (line: string) => void): Bridge {
  const state = newState(scriptId, onLog);
  const raw = buildOps(state);
  const wrapped: Record<string, unknown> = {};
  for (const [op, fn] of Object.entries(raw)) {
    if (typeof fn !== 'function') {
      wrapped[op] = fn;
      continue;
    }
    wrapped[op] = (...args: unknown[]): unknown => {
      // a released run (stopped, or ended) no longer acts on the phone
      if (!ANSWERS_WHEN_RELEASED.has(op)) {
        ensureRunning(state);
      }
      let result: unknown;
      try {
        result = (fn as (...a: unknown[]) => unknown).apply(raw, args);
      } catch (e) {
        onFailure(state, op, args, e);
        throw e;
      }
      if (result instanceof Promise) {
        return result.catch((e: unknown) => {
          onFailure(state, op, args, e);
          throw e;
        });
      }
      return result;
    };
  }
  const bridge = wrapped as Bridge;
  bridgeStates.set(bridge, state);
  return bridge;
}

/**
 * Marks the run of this bridge as released: its waits (screen waits, `waitFor`,
 * `waitForChange`, `wait`, vision polls, an overlay action) end now, and its
 * operations, a pending one's next step included, no longer act on the phone.
 */
export function releaseBridge(bridge: Bridge): void {
  const state = bridgeStates.get(bridge);
  if (!state || state.released) {
    return;
  }
  state.released = true;
  for (const listener of [...state.releaseListeners]) {
    try {
      listener();
    } catch {
      // ignored
    }
  }
  state.releaseListeners.clear();
}

/** The names of the operations (95). */
export function bridgeOperationNames(): string[] {
  return Object.keys(buildOps(newState('')));
}
