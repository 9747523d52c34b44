/**
 * The native host module `PaddleOcrManager`: on-device OCR of the screen and
 * screenshots. Looked up once, when this file loads; null on a phone without it.
 */
import { lookUpModule } from '../../device/nativeModule';

/** One recognised line; boxes and centres in screen pixels. */
export interface OcrLine {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  centerX: number;
  centerY: number;
  /** Background colour behind the line, 0 to 255 each; may be missing. */
  bgR?: number;
  bgG?: number;
  bgB?: number;
  /** Sub-items of the line (words, single glyph runs). */
  elements?: Array<{ text: string; centerX: number; centerY: number }>;
}

export interface PaddleOcrManagerContract {
  /** Prepares the OCR engine; rejects when it cannot. */
  init(): Promise<unknown>;
  /** Takes a screenshot and recognises the whole screen, top to bottom. */
  screenshotOcr(): Promise<OcrLine[]>;
  /** Recognises one region of a fresh screenshot. */
  ocrRegion(x: number, y: number, width: number, height: number): Promise<OcrLine[]>;
  /** A screenshot as base64 text. */
  screenshotBase64(): Promise<string>;
}

export const PaddleOcrManager = lookUpModule<PaddleOcrManagerContract>('PaddleOcrManager');
