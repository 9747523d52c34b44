/**
 * The native host module `ScriptOverlayManager`: the floating overlay a running
 * script shows above other apps (its log, an optional HTML panel and a stop
 * control). Looked up once, when this file loads; `ScriptOverlayManager` is null
 * on a phone without it, and callers test the optional methods before use.
 *
 * Events: "onScriptStop" when the user presses the overlay's stop control
 * (payload not read), "onOverlayAction" when the user acts in the HTML panel.
 */
import { NativeEventEmitter, type EmitterSubscription } from 'react-native';
import { lookUpModule } from './nativeModule';

/** What the HTML panel sends: the panel's action name and its data as JSON text. */
export interface OverlayAction {
  action: string;
  data: string;
}

export interface ScriptOverlayManagerContract {
  /** Whether the app may draw over other apps. */
  canDrawOverlays(): Promise<boolean>;
  /** Leads the user to the system page where the overlay right is given; answer not read. */
  requestOverlayPermission(): Promise<unknown>;
  /** Shows the overlay with its log and its stop control. */
  startOverlay(): Promise<unknown>;
  /** Hides the overlay; callers do not wait and ignore exceptions. */
  stopOverlay(): unknown;
  /** Optional: appends one line to the overlay's log; not awaited. */
  addLog?(line: string): unknown;
  /** Optional: shows a panel with that HTML page. */
  showOverlayHtml?(html: string): Promise<unknown>;
  /** Optional: hides the panel. */
  hideOverlayPanel?(): Promise<unknown>;
  /** Optional: shows or hides the whole overlay; not awaited. */
  setOverlayVisible?(visible: boolean): unknown;
  /** Event-emitter bookkeeping of a native module that sends events. */
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

export const SCRIPT_STOP_EVENT = 'onScriptStop';
export const OVERLAY_ACTION_EVENT = 'onOverlayAction';

export const ScriptOverlayManager =
  lookUpModule<ScriptOverlayManagerContract>('ScriptOverlayManager');

const emitter = new NativeEventEmitter(
  (ScriptOverlayManager ?? undefined) as ConstructorParameters<typeof NativeEventEmitter>[0],
);

/** Hears the overlay's stop control; returns the subscription to remove. */
export function addScriptStopListener(listener: (payload: unknown) => void): EmitterSubscription {
  return emitter.addListener(SCRIPT_STOP_EVENT, listener);
}

/** Hears actions from the overlay's HTML panel. */
export function addOverlayActionListener(
  listener: (action: OverlayAction) => void,
): EmitterSubscription {
  return emitter.addListener(OVERLAY_ACTION_EVENT, (payload: unknown) => {
    const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
    listener({
      action: typeof p.action === 'string' ? p.action : '',
      data:
        typeof p.data === 'string' ? p.data : p.data === undefined ? '' : JSON.stringify(p.data),
    });
  });
}
