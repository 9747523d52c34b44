/**
 * ScriptOverlayManager on the simulated phone: `phone().overlay` holds the
 * overlay right, whether the overlay runs and shows, its log lines and the
 * HTML panel. `pressOverlayStop()` and `sendOverlayAction()` are the user
 * acting on the overlay.
 */
import type { ScriptOverlayManagerContract } from '../../src/device/scriptOverlay';
import { emitNative } from '../nativeEvents';
import { phone, registerPhoneArea } from '../phone';
import { defineModule } from './_support';

export interface SimOverlay {
  /** The "draw over other apps" right. */
  canDraw: boolean;
  /** The settings visit grants the right (as if the user switched it on). */
  grantOnRequest: boolean;
  permissionRequests: number;
  running: boolean;
  visible: boolean;
  logs: string[];
  /** How many of `logs` were there when the overlay last started (it shows the later ones). */
  logsAtStart: number;
  panelHtml: string | null;
  starts: number;
  stops: number;
}

declare module '../phone' {
  interface Phone {
    overlay: SimOverlay;
  }
  interface PhoneOptions {
    overlayAllowed?: boolean;
  }
}

registerPhoneArea((p, o) => {
  p.overlay = {
    canDraw: o.overlayAllowed ?? true,
    grantOnRequest: false,
    permissionRequests: 0,
    running: false,
    visible: false,
    logs: [],
    logsAtStart: 0,
    panelHtml: null,
    starts: 0,
    stops: 0,
  };
});

/** The user presses the overlay's stop control. */
export function pressOverlayStop(): void {
  emitNative('onScriptStop', {});
}

/** The user acts in the overlay's HTML panel. */
export function sendOverlayAction(action: string, data: unknown = {}): void {
  emitNative('onOverlayAction', {
    action,
    data: typeof data === 'string' ? data : JSON.stringify(data),
  });
}

defineModule<ScriptOverlayManagerContract>(
  'ScriptOverlayManager',
  () => ({
    async canDrawOverlays() {
      return phone().overlay.canDraw;
    },
    async requestOverlayPermission() {
      const o = phone().overlay;
      o.permissionRequests += 1;
      if (o.grantOnRequest) {
        o.canDraw = true;
      }
      return true;
    },
    async startOverlay() {
      const o = phone().overlay;
      if (!o.canDraw) {
        throw new Error('SecurityException: overlay permission not granted');
      }
      o.running = true;
      o.visible = true;
      o.logsAtStart = o.logs.length;
      o.starts += 1;
      return true;
    },
    stopOverlay() {
      const o = phone().overlay;
      o.running = false;
      o.visible = false;
      o.panelHtml = null;
      o.stops += 1;
    },
    addLog(line: string) {
      phone().overlay.logs.push(String(line));
    },
    async showOverlayHtml(html: string) {
      const o = phone().overlay;
      if (!o.running) {
        throw new Error('Overlay is not running');
      }
      o.panelHtml = html;
      return true;
    },
    async hideOverlayPanel() {
      phone().overlay.panelHtml = null;
      return true;
    },
    setOverlayVisible(visible: boolean) {
      const o = phone().overlay;
      if (o.running) {
        o.visible = Boolean(visible);
      }
    },
    addListener() {},
    removeListeners() {},
  }),
  ['stopOverlay', 'addLog', 'setOverlayVisible', 'addListener', 'removeListeners'],
);
