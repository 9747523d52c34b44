/**
 * PaddleOcrManager on the simulated phone: OCR reads the lines drawn on the
 * current screen (`phone().ocr.lines`: text, box, background colour, optional
 * sub-items). `ocr.initFails` makes `init` reject, `ocr.fails` makes the
 * recognition reject, `ocr.screenshot` is the capture ("" gives none). Every
 * call is counted in `ocr.calls`. Taps, typing, scrolls, Back and app starts
 * change the lines through sim/screenFlow.ts.
 */
import type { OcrLine, PaddleOcrManagerContract } from '../../src/script/native/PaddleOcrManager';
import { phone, registerPhoneArea } from '../phone';
import { registerModule } from '../registry';

/** A line as a test draws it: the centre is worked out from the box. */
export interface SimOcrLine {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  bgR?: number;
  bgG?: number;
  bgB?: number;
  elements?: Array<{ text: string; centerX: number; centerY: number }>;
  /** The screen a tap on this line leads to (sim/screenFlow.ts). */
  opens?: string;
}

export interface SimOcr {
  lines: SimOcrLine[];
  initFails: boolean;
  fails: boolean;
  screenshot: string;
  calls: { init: number; screenshotOcr: number; ocrRegion: number[][]; screenshotBase64: number };
}

declare module '../phone' {
  interface Phone {
    ocr: SimOcr;
  }
  interface PhoneOptions {
    ocrLines?: SimOcrLine[];
  }
}

registerPhoneArea((p, o) => {
  p.ocr = {
    lines: (o.ocrLines ?? []).map((l) => ({ ...l })),
    initFails: false,
    fails: false,
    screenshot: 'c2ltLXNjcmVlbnNob3Q=',
    calls: { init: 0, screenshotOcr: 0, ocrRegion: [], screenshotBase64: 0 },
  };
});

/** A line of the simulated screen as the OCR engine reports it. */
export function toOcrLine(l: SimOcrLine): OcrLine {
  const line: OcrLine = {
    text: l.text,
    left: l.left,
    top: l.top,
    right: l.right,
    bottom: l.bottom,
    centerX: Math.round((l.left + l.right) / 2),
    centerY: Math.round((l.top + l.bottom) / 2),
  };
  if (l.bgR !== undefined) {
    line.bgR = l.bgR;
    line.bgG = l.bgG;
    line.bgB = l.bgB;
  }
  if (l.elements) {
    line.elements = l.elements.map((e) => ({ ...e }));
  }
  return line;
}

/** A line with a box around a centre, for tests that only care where it is. */
export function lineAt(
  text: string,
  centerX: number,
  centerY: number,
  extra: Partial<SimOcrLine> = {},
): SimOcrLine {
  return {
    text,
    left: centerX - 50,
    top: centerY - 20,
    right: centerX + 50,
    bottom: centerY + 20,
    ...extra,
  };
}

registerModule('PaddleOcrManager', (): Record<string, unknown> & PaddleOcrManagerContract => ({
  async init(): Promise<boolean> {
    const o = phone().ocr;
    o.calls.init += 1;
    if (o.initFails) {
      throw new Error('PaddleOCR: model files missing');
    }
    return true;
  },
  async screenshotOcr(): Promise<OcrLine[]> {
    const o = phone().ocr;
    o.calls.screenshotOcr += 1;
    if (o.fails) {
      throw new Error('PaddleOCR: screenshot permission revoked');
    }
    return o.lines.map(toOcrLine);
  },
  async ocrRegion(x: number, y: number, width: number, height: number): Promise<OcrLine[]> {
    const o = phone().ocr;
    o.calls.ocrRegion.push([x, y, width, height]);
    if (o.fails) {
      throw new Error('PaddleOCR: screenshot permission revoked');
    }
    return o.lines
      .map(toOcrLine)
      .filter(
        (l) =>
          l.centerX >= x && l.centerX <= x + width && l.centerY >= y && l.centerY <= y + height,
      );
  },
  async screenshotBase64(): Promise<string> {
    const o = phone().ocr;
    o.calls.screenshotBase64 += 1;
    if (o.fails) {
      throw new Error('PaddleOCR: screenshot permission revoked');
    }
    return o.screenshot;
  },
}));
