/*
 * Tests the logo at three levels: the web view the component renders, the cleaning of its options,
 * and the page script itself. The script runs without a browser, against a fake window, document
 * and canvas that record drawing calls. Animation frames are queued instead of run, so a test
 * steps through them one at a time and counts what each frame drew.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { phone } from '../../sim';
import Logo3D from './Logo3D';
import {
  LOGO_DEFAULTS,
  logoConfig,
  logoDrawing,
  logoPage,
  logoScript,
  type LogoConfig,
} from './logoPage';

interface SimWebViewRecord {
  html?: string;
  props: Record<string, unknown>;
}

/**
 * Takes the last entry of the simulated phone's list, so call it after the render under test.
 */
function lastWebView(): SimWebViewRecord {
  const list = (phone() as unknown as { webViews: SimWebViewRecord[] }).webViews;
  return list[list.length - 1];
}

describe('Logo3D', () => {
  it('holds a square, touch-through web view with the inline page of its defaults', () => {
    render(<Logo3D />);
    const box = StyleSheet.flatten(screen.getByTestId('logo3d').props.style);
    expect(box).toMatchObject({ width: 52, height: 52, overflow: 'hidden' });
    expect(screen.getByTestId('logo3d').props.pointerEvents).toBe('none');

    const web = lastWebView();
    // Ties the component to logoPage: with no props, its page must equal the one built from empty
    // options, character for character.
    expect(web.html).toBe(logoPage({}));
    expect(StyleSheet.flatten(web.props.style as never)).toMatchObject({
      width: 52,
      height: 52,
      opacity: 0.99,
      backgroundColor: 'transparent',
    });
    expect(web.props).toMatchObject({
      scrollEnabled: false,
      overScrollMode: 'never',
      bounces: false,
      showsHorizontalScrollIndicator: false,
      showsVerticalScrollIndicator: false,
      setBuiltInZoomControls: false,
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      androidLayerType: 'hardware',
    });
    // Compared as text, so the order of the keys and the spacing inside the colour matter as well
    // as the values.
    expect(web.html).toContain(
      '"size":52,"pointCount":200,"signalCount":6,"color":"37, 99, 235","glow":false',
    );
  });

  it('writes the sign-in screen values into the page', () => {
    render(<Logo3D size={160} pointCount={250} signalCount={10} color="37, 99, 235" glow />);
    const html = lastWebView().html ?? '';
    expect(html).toContain('<meta name="viewport" content="width=160, initial-scale=1');
    expect(html).toContain('user-scalable=no');
    expect(html).toContain('<canvas id="logo" width="160" height="160"');
    expect(html).toContain(
      '"size":160,"pointCount":250,"signalCount":10,"color":"37, 99, 235","glow":true',
    );
  });
});

describe('logoConfig', () => {
  // Each option is checked on its own and falls back to its own default. A point count of 12.7 is
  // cut to 12, a signal count of 0 is kept, and ' 255,0 , 10 ' is respaced to '255, 0, 10'. A
  // negative size, NaN, Infinity, a colour part of 256, numeric text and a glow that is not a
  // boolean all give the defaults.
  it.each([
    ['defaults', {}, LOGO_DEFAULTS],
    [
      'numbers and colour kept',
      { size: 80, pointCount: 12.7, signalCount: 0, color: ' 255,0 , 10 ', glow: true },
      { size: 80, pointCount: 12, signalCount: 0, color: '255, 0, 10', glow: true },
    ],
    [
      'unusable values replaced',
      { size: -3, pointCount: Number.NaN, signalCount: Infinity, color: '256, 0, 0', glow: 'yes' },
      LOGO_DEFAULTS,
    ],
    [
      'text where numbers belong',
      { size: '40', pointCount: '9', signalCount: null, color: 'red', glow: 1 },
      LOGO_DEFAULTS,
    ],
    ['markup in the colour', { color: '1, 2, 3</script><script>alert(1)</script>' }, LOGO_DEFAULTS],
  ])('%s', (_label, options, expected) => {
    expect(logoConfig(options)).toEqual(expected);
  });

  // The cast gets text past the number type, as an untyped caller could. The single script tag
  // that is left is the page's own.
  it('never lets a passed value reach the page as markup', () => {
    const html = logoPage({
      size: '1"><script>x()</script>' as unknown as number,
      color: '"});x();({"',
    });
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).not.toContain('x()');
  });
});

// ---- the page script, run against a recording canvas ------------------------------

interface FakeCall {
  op: string;
  args: unknown[];
}

/** A 2-D context that records drawing and answers getImageData from `cellOn`. */
function fakeContext(cellOn: (letter: string, x: number, y: number) => boolean, calls: FakeCall[]) {
  // Remembers the last text drawn, because getImageData has to answer for the letter whose mask is
  // being read.
  let letter = '';
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
    };
  return {
    fillStyle: '' as unknown,
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: '',
    textBaseline: '',
    fillRect: record('fillRect'),
    clearRect: record('clearRect'),
    // Path calls that do nothing are not recorded, so the counts in the tests rest on arcs, lines,
    // gradients and fills of text-free shapes alone.
    beginPath: () => {},
    moveTo: () => {},
    lineTo: record('lineTo'),
    stroke: () => {},
    arc: record('arc'),
    fill: () => {},
    fillText: (text: string) => {
      letter = text;
    },
    createRadialGradient: (...args: unknown[]) => {
      calls.push({ op: 'gradient', args });
      return { addColorStop: () => {} };
    },
    getImageData: () => {
      // A 100 by 100 image with four bytes per pixel. Only the red byte carries the answer; the
      // other three stay 0. The cell at x 3, y 2 is written at (2 * 100 + 3) * 4 = 812.
      const data = new Uint8ClampedArray(100 * 100 * 4);
      for (let y = 0; y < 100; y++) {
        for (let x = 0; x < 100; x++) {
          data[(y * 100 + x) * 4] = cellOn(letter, x, y) ? 255 : 0;
        }
      }
      return { data };
    },
  };
}

/**
 * Points and links are read as plain fields, while signals and the frame number are functions
 * because they change as frames run.
 */
interface LogoHandle {
  points: unknown[];
  links: number[][];
  signals(): unknown[];
  frame(): number;
}

/** Runs the page script; gives its inspection handle, the drawing calls and a frame stepper. */
function runPage(config: LogoConfig, cellOn: (letter: string, x: number, y: number) => boolean) {
  const calls: FakeCall[] = [];
  const frames: Array<() => void> = [];
  // Queues the callback instead of calling it; running it at once would recurse without end, since
  // each frame asks for the next.
  const win = { requestAnimationFrame: (cb: () => void) => frames.push(cb) };
  const doc = {
    getElementById: () => ({ getContext: () => fakeContext(cellOn, calls) }),
    // Canvases the script creates for itself get a throwaway list, so drawing the letter masks
    // does not add to the calls a test counts.
    createElement: () => ({ width: 0, height: 0, getContext: () => fakeContext(cellOn, []) }),
  };
  // The drawing source is evaluated as a function with the fake window and document in scope, then
  // called with a callback that hands over the handle. The callback has to run before that call
  // returns, or the handle would still be null below.
  let logo: LogoHandle | null = null;
  // eslint-disable-next-line no-new-func
  new Function('window', 'document', `return ${logoDrawing(config)};`)(
    win,
    doc,
  )((handle: LogoHandle) => {
    logo = handle;
  });
  // Runs n queued frames in order. An empty queue means that the animation has stopped, which
  // fails the test with a clear message.
  const step = (n: number) => {
    for (let i = 0; i < n; i++) {
      const next = frames.shift();
      if (!next) {
        throw new Error('the page stopped asking for frames');
      }
      next();
    }
  };
  // The double cast is needed because TypeScript does not follow the assignment inside the
  // callback and still takes the variable for null.
  return { logo: logo as unknown as LogoHandle, calls, frames, step };
}

const everywhere = () => true;

describe('the page script', () => {
  it('runs at once and leaves no global of its own in the page', () => {
    const frames: Array<() => void> = [];
    const win: Record<string, unknown> = {
      requestAnimationFrame: (cb: () => void) => frames.push(cb),
    };
    const doc = {
      getElementById: () => ({ getContext: () => fakeContext(everywhere, []) }),
      createElement: () => ({ width: 0, height: 0, getContext: () => fakeContext(everywhere, []) }),
    };
    const globalsBefore = new Set(Object.keys(globalThis));
    // eslint-disable-next-line no-new-func
    new Function('window', 'document', logoScript(LOGO_DEFAULTS))(win, doc);
    // Runs one frame by hand; exactly one new request must follow, since two would double the work
    // with every frame.
    frames.shift()?.();
    expect(frames).toHaveLength(1);
    expect(Object.keys(win)).toEqual(['requestAnimationFrame']);
    expect(Object.keys(globalThis).filter((k) => !globalsBefore.has(k))).toEqual([]);
  });

  it('fills the solid, links neighbours and keeps signalCount signals from frame to frame', () => {
    const { logo, step } = runPage(
      { ...LOGO_DEFAULTS, pointCount: 60, signalCount: 6 },
      everywhere,
    );
    expect(logo.points.length).toBeGreaterThan(0);
    expect(logo.points.length).toBeLessThanOrEqual(60);
    expect(logo.links.some((l) => l.length > 0)).toBe(true);
    // Checks after every single frame, so a signal that ends without being replaced shows at once.
    // The first frame is drawn while the script starts, hence 301 after 300 steps.
    for (let i = 0; i < 300; i++) {
      step(1);
      expect(logo.signals()).toHaveLength(6);
    }
    expect(logo.frame()).toBe(301);
  });

  // With every mask cell off there is no place for a point, and the script must still keep asking
  // for frames, or step would throw.
  it('finds no point in an empty solid and keeps drawing nothing', () => {
    const { logo, step, calls } = runPage(LOGO_DEFAULTS, () => false);
    expect(logo.points).toHaveLength(0);
    step(5);
    expect(logo.signals()).toHaveLength(0);
    expect(calls.filter((c) => c.op === 'arc')).toHaveLength(0);
  });

  // A lone point has no neighbour to link to, and without a link no signal has a path to travel.
  it('shows points only, still animating, when no point has a link', () => {
    const { logo, step, calls } = runPage({ ...LOGO_DEFAULTS, pointCount: 1 }, everywhere);
    expect(logo.points).toHaveLength(1);
    step(10);
    expect(logo.signals()).toHaveLength(0);
    expect(calls.filter((c) => c.op === 'lineTo')).toHaveLength(0);
    // one dot a frame: the first frame plus ten more
    expect(calls.filter((c) => c.op === 'arc')).toHaveLength(11);
  });

  it('keeps a point only where the front shows "Q" and the side shows "V"', () => {
    // "Q" fills the left half of its mask, "V" the top rows
    const cellOn = (letter: string, x: number, y: number) => (letter === 'Q' ? x < 50 : y < 30);
    // The two masks limit different axes: "Q" keeps x below 50 and "V" keeps y below 30. A point
    // that met only one of them would break one of the two checks below.
    const { logo } = runPage({ ...LOGO_DEFAULTS, pointCount: 80 }, cellOn);
    const points = logo.points as Array<{ gx: number; gy: number }>;
    expect(points.length).toBeGreaterThan(0);
    for (const p of points) {
      expect(p.gx).toBeLessThan(50);
      expect(p.gy).toBeLessThan(30);
    }
  });

  // The two runs differ only in the glow option, so any gradient comes from it.
  it('draws glows only when asked', () => {
    const plain = runPage({ ...LOGO_DEFAULTS, pointCount: 30 }, everywhere);
    const glowing = runPage({ ...LOGO_DEFAULTS, pointCount: 30, glow: true }, everywhere);
    expect(plain.calls.filter((c) => c.op === 'gradient')).toHaveLength(0);
    expect(glowing.calls.filter((c) => c.op === 'gradient').length).toBeGreaterThan(0);
  });
});
