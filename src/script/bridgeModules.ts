/**
 * The native host modules the automation bridge drives, each taken from its one
 * wrapper. Every one may be missing (null); the bridge tests before each use.
 * Script values pass to the native side as the script gave them, so the bridge
 * sees the methods with untyped parameters.
 */
import { AccessibilityManager } from '../device/accessibility';
import { ScriptOverlayManager } from '../device/scriptOverlay';

export { PaddleOcrManager as Ocr } from './native/PaddleOcrManager';
export { CvManager as Cv } from './native/CvManager';
export { YoloIconManager as Yolo } from './native/YoloIconManager';
export { AudioRecorder as Audio } from './native/AudioRecorder';
export { addOverlayActionListener, addScriptStopListener } from '../device/scriptOverlay';

/** The same methods, taking whatever a script passes. */
type Loose<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: { [I in keyof A]: unknown }) => R
    : T[K];
};

export const A11y = AccessibilityManager as Loose<NonNullable<typeof AccessibilityManager>> | null;
export const Overlay = ScriptOverlayManager;
