/**
 * The inline page of the animated logo: a cloud of points filling a solid that
 * shows "Q" from the front and "V" from the side, turning slowly, with faint
 * links between neighbours, pulsing points and signals running along the links.
 *
 * Everything the page is given is first turned into plain numbers, a flag and
 * an "r, g, b" colour, so nothing a caller passes can change the page itself.
 */

export interface LogoOptions {
  /**
   * The fields are `unknown` because callers' values arrive unchecked; `logoConfig` is where they
   * become a `LogoConfig`.
   */
  size?: unknown;
  pointCount?: unknown;
  signalCount?: unknown;
  color?: unknown;
  glow?: unknown;
}

/**
 * The checked form, which the functions that write the page take as it is.
 */
export interface LogoConfig {
  /**
   * Side of the square canvas in CSS pixels. The drawing scales with it: the cloud's radius factor
   * is 0.38 of the size, about 19.8 for 52.
   */
  size: number;
  /**
   * A target, not a promise. Random positions are kept when they lie inside both letters and far
   * enough from the last 50 points, and the search ends after 80 attempts per requested point. The
   * count also sets the spacing: 200 gives 2 / √200 × 0.8 ≈ 0.113, and links reach 2.2 times that,
   * about 0.249. More points therefore mean shorter links.
   */
  pointCount: number;
  /**
   * Topped up on each frame as signals die. A signal gains 0.015 to 0.025 of its link per frame
   * and has 4 to 9 hops left after the first link, so it runs along 5 to 10 links. A new one needs
   * a starting point that has links; after 30 failed tries the drawing goes on with fewer.
   */
  signalCount: number;
  /**
   * The bare "r, g, b" parts without a function name, because the drawing puts them inside
   * `rgba(...)` and adds a different alpha for each stroke.
   */
  color: string;
  /**
   * Replaces the signals' plain dots with radial gradients and puts a halo of three times the
   * radius behind each point, at the cost of one gradient per item and frame.
   */
  glow: boolean;
}

export const LOGO_DEFAULTS: LogoConfig = {
  size: 52,
  pointCount: 200,
  signalCount: 6,
  color: '37, 99, 235',
  glow: false,
};

/**
 * Numbers given as text aren't parsed, so '52' takes the fallback, as do 0, negatives, NaN and
 * Infinity. Fractions stay as they are.
 */
function positiveNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Unlike a size, a count may be 0: without points the drawing's loops have nothing to do and
 * `spawn` gives up at once. Fractions are cut, so 6.9 becomes 6.
 */
function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.floor(value)
    : fallback;
}

/**
 * Three comma-separated groups of one to three digits, each with an optional fraction; signs,
 * percentages and colour names don't match. A value such as 999 does, so the range is checked
 * separately.
 */
const COLOR_PATTERN =
  /^\s*(\d{1,3}(?:\.\d+)?)\s*,\s*(\d{1,3}(?:\.\d+)?)\s*,\s*(\d{1,3}(?:\.\d+)?)\s*$/;

/** "r, g, b" with each part a whole number from 0 to 255, or null for anything else. */
export function normaliseColor(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const m = COLOR_PATTERN.exec(value);
  if (!m) {
    return null;
  }
  // Rounding comes before the range check: 255.4 becomes 255 and passes, while 255.5 becomes 256
  // and the whole colour is refused.
  const parts = [m[1], m[2], m[3]].map((p) => Math.round(Number(p)));
  // Written as a negation so that NaN, for which both comparisons are false, would be refused too.
  if (parts.some((p) => !(p >= 0 && p <= 255))) {
    return null;
  }
  // Put together from the numbers and not copied from the input: ' 37,99 , 235 ' comes out as '37,
  // 99, 235', holding nothing but digits, commas and spaces.
  return parts.join(', ');
}

/** The values the page is built from; anything unusable takes its default. */
export function logoConfig(options: LogoOptions = {}): LogoConfig {
  // The fields are judged separately, so one unusable value doesn't cost the caller the others.
  // `glow` has to be exactly true; 1 or 'true' leaves it off.
  return {
    size: positiveNumber(options.size, LOGO_DEFAULTS.size),
    pointCount: count(options.pointCount, LOGO_DEFAULTS.pointCount),
    signalCount: count(options.signalCount, LOGO_DEFAULTS.signalCount),
    color: normaliseColor(options.color) ?? LOGO_DEFAULTS.color,
    glow: options.glow === true,
  };
}

// The drawing, kept to ES5 for older system web views: one function that the page
// runs at once and that leaves nothing behind in the page; `CFG` is filled in.
// `inspect`, when given (tests only), receives the cloud's state.
const DRAWING = String.raw`function (inspect) {
  var CFG = __CFG__;
  var S = CFG.size, N = CFG.pointCount, NS = CFG.signalCount, C = CFG.color, GLOW = CFG.glow;
  var TAU = Math.PI * 2;
  var canvas = document.getElementById('logo');
  var ctx = canvas.getContext('2d');

  function letterMask(letter) {
    var off = document.createElement('canvas');
    off.width = 100;
    off.height = 100;
    var g = off.getContext('2d');
    g.fillStyle = '#000';
    g.fillRect(0, 0, 100, 100);
    g.fillStyle = '#fff';
    g.font = '900 75px Arial, "Helvetica Neue", Roboto, "Noto Sans", sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(letter, 50, 50);
    var data = g.getImageData(0, 0, 100, 100).data;
    var cells = [];
    for (var i = 0; i < 10000; i++) {
      cells.push(data[i * 4] > 128);
    }
    return cells;
  }
  var Q = letterMask('Q');
  var V = letterMask('V');

  function inMask(mask, x, y) {
    return x >= 0 && x < 100 && y >= 0 && y < 100 && mask[y * 100 + x] === true;
  }
  function inSolid(gx, gy, gz) {
    var y = Math.floor(gy);
    return inMask(Q, Math.floor(gx), y) && inMask(V, Math.floor(gz), y);
  }

  var points = [];
  var md = (2 / Math.sqrt(N)) * 0.8;
  var md2 = md * md;
  for (var attempt = 0; attempt < N * 80 && points.length < N; attempt++) {
    var gx = Math.random() * 100, gy = Math.random() * 100, gz = Math.random() * 100;
    if (!inSolid(gx, gy, gz)) continue;
    var x = (gx / 100 - 0.5) * 2, y = (gy / 100 - 0.5) * 2, z = (gz / 100 - 0.5) * 2;
    var spaced = true;
    for (var j = Math.max(0, points.length - 50); j < points.length; j++) {
      var o = points[j];
      var dx = o.x - x, dy = o.y - y, dz = o.z - z;
      if (dx * dx + dy * dy + dz * dz < md2) {
        spaced = false;
        break;
      }
    }
    if (!spaced) continue;
    points.push({ x: x, y: y, z: z, gx: gx, gy: gy, gz: gz, phase: Math.random() * TAU });
  }

  var links = [];
  for (var a = 0; a < points.length; a++) links.push([]);
  var ld = md * 2.2;
  var ld2 = ld * ld;
  for (var p1 = 0; p1 < points.length; p1++) {
    for (var p2 = p1 + 1; p2 < points.length; p2++) {
      var A = points[p1], B = points[p2];
      var ex = A.x - B.x, ey = A.y - B.y, ez = A.z - B.z;
      if (ex * ex + ey * ey + ez * ez < ld2 &&
          inSolid((A.gx + B.gx) / 2, (A.gy + B.gy) / 2, (A.gz + B.gz) / 2)) {
        links[p1].push(p2);
        links[p2].push(p1);
      }
    }
  }

  function pick(list) {
    return list[Math.floor(Math.random() * list.length)];
  }
  function speed() {
    return 0.015 + Math.random() * 0.01;
  }
  var signals = [];
  function spawn() {
    if (points.length === 0) return false;
    for (var tries = 0; tries < 30; tries++) {
      var from = Math.floor(Math.random() * points.length);
      if (links[from].length > 0) {
        signals.push({ from: from, to: pick(links[from]), p: 0, speed: speed(),
          hops: 4 + Math.floor(Math.random() * 6) });
        return true;
      }
    }
    return false;
  }
  for (var s0 = 0; s0 < NS; s0++) spawn();

  var R = S * 0.38;
  function project(x, y, z, r) {
    var c = Math.cos(r), s = Math.sin(r);
    var rx = x * c - z * s;
    var rz = x * s + z * c;
    var k = 3 / (3 + rz);
    return { x: S / 2 + rx * R * k, y: S / 2 + y * R * k, d: rz, k: k };
  }
  function rgba(alpha) {
    return 'rgba(' + C + ', ' + alpha + ')';
  }
  function glowAt(x, y, radius, stops) {
    var g = ctx.createRadialGradient(x, y, 0, x, y, radius);
    for (var i = 0; i < stops.length; i++) g.addColorStop(stops[i][0], rgba(stops[i][1]));
    ctx.fillStyle = g;
    ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  }
  function dot(x, y, radius, alpha) {
    ctx.fillStyle = rgba(alpha);
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, TAU);
    ctx.fill();
  }

  var frame = 0, angle = 0;
  function draw() {
    frame += 1;
    angle += 0.004;
    ctx.clearRect(0, 0, S, S);

    var projected = [];
    for (var i = 0; i < points.length; i++) {
      var q = project(points[i].x, points[i].y, points[i].z, angle);
      q.i = i;
      projected.push(q);
    }
    var sorted = projected.slice().sort(function (m, n) { return m.d - n.d; });

    for (var si = 0; si < sorted.length; si++) {
      var q1 = sorted[si];
      var own = links[q1.i];
      for (var li = 0; li < own.length; li++) {
        if (own[li] < q1.i) continue;
        var q2 = projected[own[li]];
        var df = 0.2 + 0.8 * ((q1.d + q2.d + 2) / 4);
        ctx.strokeStyle = rgba(0.15 * df);
        ctx.lineWidth = (0.5 * (q1.k + q2.k)) / 2;
        ctx.beginPath();
        ctx.moveTo(q1.x, q1.y);
        ctx.lineTo(q2.x, q2.y);
        ctx.stroke();
      }
    }

    var living = [];
    for (var k = 0; k < signals.length; k++) {
      var sig = signals[k];
      sig.p += sig.speed;
      if (sig.p >= 1) {
        var onward = links[sig.to];
        if (sig.hops > 0 && onward.length > 0) {
          living.push({ from: sig.to, to: pick(onward), p: 0, speed: speed(), hops: sig.hops - 1 });
        }
        continue;
      }
      living.push(sig);
      var F = points[sig.from], T = points[sig.to];
      var at = project(F.x + (T.x - F.x) * sig.p, F.y + (T.y - F.y) * sig.p,
        F.z + (T.z - F.z) * sig.p, angle);
      if (GLOW) {
        var sz = (4 + Math.sin(sig.p * Math.PI) * 2) * at.k;
        glowAt(at.x, at.y, sz, [[0, 0.9], [0.5, 0.3], [1, 0]]);
      } else {
        dot(at.x, at.y, 2 * at.k, 0.9);
      }
    }
    signals = living;
    while (signals.length < NS) {
      if (!spawn()) break;
    }

    for (var pi = 0; pi < sorted.length; pi++) {
      var pq = sorted[pi];
      var pulse = Math.sin(frame * 0.02 + points[pq.i].phase) * 0.5 + 0.5;
      var depth = 0.3 + 0.7 * ((pq.d + 1) / 2);
      var radius = (1.5 + pulse * 0.5) * pq.k;
      if (GLOW) {
        glowAt(pq.x, pq.y, radius * 3, [[0, 0.2 * pulse * depth], [1, 0]]);
      }
      dot(pq.x, pq.y, radius, (0.45 + pulse * 0.35) * depth);
    }

    window.requestAnimationFrame(draw);
  }

  if (inspect) {
    inspect({
      points: points,
      links: links,
      signals: function () { return signals; },
      frame: function () { return frame; }
    });
  }
  draw();
}`;

/** The drawing function's text with `config` written in as JSON (numbers, a flag and a checked colour). */
export function logoDrawing(config: LogoConfig): string {
  // Expects a config from `logoConfig`, as nothing is checked again here. The fields are named one
  // by one, so further properties on the object don't reach the page. The keys must match those
  // the drawing reads from `CFG`.
  const cfg = JSON.stringify({
    size: config.size,
    pointCount: config.pointCount,
    signalCount: config.signalCount,
    color: config.color,
    glow: config.glow,
  });
  // The replacement is a function because `replace` gives sequences such as `$&` a special meaning
  // in a replacement string, but inserts a function's result as it stands. A string pattern
  // replaces the first match, and the drawing holds the placeholder once.
  return DRAWING.replace('__CFG__', () => cfg);
}

/** The page script: the drawing, run at once. */
export function logoScript(config: LogoConfig): string {
  // The parentheses turn the text into a function expression that can be called on the spot. It is
  // called without an argument, so `inspect` is undefined and the cloud's state stays inside the
  // function.
  return `(${logoDrawing(config)})();`;
}

/** The whole page for a logo with these options. */
export function logoPage(options: LogoOptions = {}): string {
  // Checked once, so the markup and the script work from the same values.
  const config = logoConfig(options);
  // One number sets the viewport, the body, the canvas's drawing area and its displayed size. They
  // have to agree, because the script computes its coordinates from the same size.
  const s = config.size;
  // The canvas has to come before the script, which runs as soon as it is parsed and looks up the
  // id `logo` straight away; in the other order it would find no element to draw on.
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=${s}, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">` +
    '<style>html,body{margin:0;padding:0;overflow:hidden;background:transparent;touch-action:none;}' +
    `body{width:${s}px;height:${s}px;}canvas{display:block;}</style></head><body>` +
    `<canvas id="logo" width="${s}" height="${s}" style="width:${s}px;height:${s}px"></canvas>` +
    `<script>${logoScript(config)}</script></body></html>`
  );
}
