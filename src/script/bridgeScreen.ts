/**
 * Bridge operations that read the screen (OCR through the cache, the
 * accessibility tree) and act on it (taps, presses, typing, scrolls, global
 * actions, app start).
 */
import { Linking } from 'react-native';
import { getClipboardText } from '../device/clipboard';
import { A11y, Cv, Ocr } from './bridgeModules';
import {
  type BridgeState,
  type ScreenNode,
  clearOcrCache,
  ensureEnabled,
  ensureRunning,
  getOcrResults,
  getScreenNodes,
  initPaddleOcr,
  logLine,
  messageOf,
  nodeMatches,
  runPause,
  screenTree,
  textOf,
} from './bridgeCore';
import type { OcrLine } from './native/PaddleOcrManager';

/**
 * What `screenFindByColor` gives for text on a coloured element: a screen
 * node's text, place and background colour.
 */
export type ColorTextNode = Pick<
  ScreenNode,
  'text' | '_ocr' | '_bounds' | '_center' | '_bgR' | '_bgG' | '_bgB'
>;

/** Package names as Android accepts them: two or more dot-separated Java identifiers. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Takes "com.example" but not "com" (no dot) or "com.1app" (a part must start with a letter). As a
 * type guard it lets `launch` use the script's value as a string afterwards.
 */
export function isValidPackageName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 255 && PACKAGE_NAME.test(name);
}

/**
 * The accessibility service, for one step of the run that acts on the phone.
 * Asked for at the moment of acting, so a step that began before a stop (a
 * long screen read, an OCR pass) fails there instead of tapping or typing.
 */
function a11y(state: BridgeState) {
  // Checked before the module test, so a released run gets its cancellation even where the service
  // is missing.
  ensureRunning(state);
  if (!A11y) {
    throw new Error('AccessibilityManager not available');
  }
  return A11y;
}

/**
 * A tap is a swipe of 50 ms that ends where it starts. The coordinates go on unconverted, as the
 * script or the node gave them.
 */
async function tap(state: BridgeState, x: unknown, y: unknown): Promise<void> {
  await a11y(state).swipe(x, y, x, y, 50);
}

/**
 * The same standing swipe as `tap`, held for 800 ms so that it counts as a long press.
 */
async function press(state: BridgeState, x: unknown, y: unknown): Promise<void> {
  await a11y(state).swipe(x, y, x, y, 800);
}

/**
 * Number() rules apply: "12" gives 12, null gives 0, undefined gives NaN. Callers must cope with
 * NaN, for which every comparison is false.
 */
function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

export function screenOps(state: BridgeState) {
  const screenHas = async (text: unknown): Promise<boolean> => {
    const { nodes } = await getScreenNodes(state);
    return nodes.some((n) => nodeMatches(n, text));
  };
  const screenFindText = async (text: unknown): Promise<ScreenNode | null> => {
    const { nodes } = await getScreenNodes(state);
    return nodes.find((n) => nodeMatches(n, text)) ?? null;
  };
  const screenFindAll = async (text: unknown): Promise<ScreenNode[]> => {
    const { nodes } = await getScreenNodes(state);
    return nodes.filter((n) => nodeMatches(n, text));
  };

  // Polls until the text is there (`present` true) or gone (`present` false). With instant reads
  // and a timeout of 1200 ms it looks at 0, 500 and 1000 ms and gives false at 1500 ms, so the
  // answer can come after the deadline.
  const screenWait = async (
    text: unknown,
    timeoutMs: unknown,
    present: boolean,
  ): Promise<boolean> => {
    const deadline = Date.now() + num(timeoutMs);
    // Written as a negation so that a NaN deadline, from a missing or non-numeric timeout, also
    // ends here. Zero and negative timeouts give false without a look at the screen.
    if (!(deadline > Date.now())) {
      return false;
    }
    for (;;) {
      // Without this a round could be answered from an earlier recognition and miss the change it
      // waits for.
      clearOcrCache(state);
      if ((await screenHas(text)) === present) {
        return true;
      }
      // Rejects when the run is released, which is what takes a stopped wait out of this endless
      // loop.
      await runPause(state, 500);
      if (Date.now() >= deadline) {
        return false;
      }
    }
  };

  /** Click by text: the accessibility tree when it has nodes, else the OCR lines. */
  const smartClick = async (text: unknown): Promise<boolean> => {
    await ensureEnabled();
    const tree = await screenTree();
    if (tree.length > 0) {
      console.log(`[Click] A11y click: "${textOf(text)}"`);
      // With a tree present its answer is final: a failed click here does not go on to OCR.
      return Boolean(await a11y(state).clickByText(textOf(text)));
    }
    console.log(`[Click] OCR click: "${textOf(text)}"`);
    const lines = await getOcrResults(state);
    const needle = textOf(text);
    // A case-sensitive substring test: "OK" finds "OK, go on" but not "ok". The first matching
    // line wins and is tapped at its centre.
    const line = lines.find((l) => typeof l.text === 'string' && l.text.includes(needle));
    if (line) {
      console.log(`[Click] OCR match: "${line.text}" at (${line.centerX}, ${line.centerY})`);
      await tap(state, line.centerX, line.centerY);
      // The tap may have changed the screen, so the lines read before it must not answer the next
      // query.
      clearOcrCache(state);
      return true;
    }
    // Second pass, reached when no whole line contains the text: the parts of each line are tried,
    // and the tap lands on the part's own centre.
    for (const l of lines) {
      const el = (l.elements ?? []).find(
        (e) => typeof e.text === 'string' && e.text.includes(needle),
      );
      if (el) {
        console.log(`[Click] OCR element match: "${el.text}" at (${el.centerX}, ${el.centerY})`);
        await tap(state, el.centerX, el.centerY);
        clearOcrCache(state);
        return true;
      }
    }
    console.log(`[Click] OCR: "${needle}" not found in ${lines.length} results`);
    return false;
  };

  // Turns the false of `smartClick` into an error, so a script stops at a missed click unless it
  // catches it. The pause gives the screen time to react.
  const click = async (text: unknown): Promise<void> => {
    if (!(await smartClick(text))) {
      throw new Error(`Could not click: "${textOf(text)}" not found or not clickable`);
    }
    await runPause(state, 200);
  };

  // Unlike `click` it always works from a screen node and presses the middle of its bounds: left
  // 100 and right 300 give x 200.
  const longPress = async (text: unknown): Promise<void> => {
    await ensureEnabled();
    const node = await screenFindText(text);
    if (!node) {
      throw new Error(`longPress: "${textOf(text)}" not found`);
    }
    const b = node._bounds;
    await press(state, (b.left + b.right) / 2, (b.top + b.bottom) / 2);
    await runPause(state, 200);
  };

  // Three ways in order: set the text of the first editable node, set it with an empty target when
  // the tree is empty, and paste when that fails.
  const type = async (text: unknown): Promise<void> => {
    await ensureEnabled();
    const tree = await screenTree();
    if (tree.length > 0) {
      const field = tree.find((n) => n.isEditable === true);
      // The field is addressed by the text it holds now; an empty string stands in when there is
      // no editable node or its text is not a string.
      const current = field && typeof field.text === 'string' ? field.text : '';
      await a11y(state).setTextByTarget(current, textOf(text));
    } else {
      console.log('[Type] A11y tree empty, trying setTextByTarget anyway...');
      let done = false;
      try {
        const answer: unknown = await a11y(state).setTextByTarget('', textOf(text));
        console.log(`[Type] setTextByTarget result: ${textOf(answer)}`);
        done = Boolean(answer);
      } catch {
        // A refused run lands here too, but the `a11y` call before the paste checks again and
        // throws, so nothing is pasted after a stop.
        done = false;
      }
      if (done) {
        return;
      }
      console.log('[Type] setTextByTarget failed, setting clipboard');
      await a11y(state).pasteText(textOf(text));
    }
    clearOcrCache(state);
    await runPause(state, 100);
  };

  // The direction is handed on unchecked. The 300 ms let the scroll settle before the next step
  // reads the screen.
  const swipe = async (direction: unknown): Promise<void> => {
    await ensureEnabled();
    await a11y(state).scroll(direction);
    await runPause(state, 300);
  };

  // `act` is the name of the service method itself, so a new action needs a method of that name on
  // the module.
  const globalAction = async (act: 'pressBack' | 'pressHome' | 'openRecents'): Promise<void> => {
    await ensureEnabled();
    await a11y(state)[act]();
    await runPause(state, 300);
  };

  // Only reads, so it uses the module directly, without the run check in `a11y`; null when there
  // is no service.
  const currentPackage = async (): Promise<unknown> => (A11y ? A11y.getCurrentPackage() : null);

  // A missing module, a failed start of the OCR, a failed recognition and an answer that is no
  // array all give an empty list.
  const ocrRegion = async (x: unknown, y: unknown, w: unknown, h: unknown): Promise<OcrLine[]> => {
    if (!Ocr || !(await initPaddleOcr())) {
      return [];
    }
    try {
      const lines = await Ocr.ocrRegion(num(x), num(y), num(w), num(h));
      return Array.isArray(lines) ? lines : [];
    } catch (e) {
      console.error('[CV] error:', e);
      return [];
    }
  };

  return {
    // ---- screen queries ----
    screenHas,
    screenFindText,
    screenFindAll,
    async screenFindByColor(
      r: unknown,
      g: unknown,
      b: unknown,
      tolerance: unknown = 50,
    ): Promise<ColorTextNode[] | ScreenNode[]> {
      // The limit is exclusive: with the default of 50, a channel 49 away passes and one 50 away
      // does not. All three channels must pass.
      const tol = num(tolerance);
      const passes = (cr: unknown, cg: unknown, cb: unknown) =>
        Math.abs(num(cr) - num(r)) < tol &&
        Math.abs(num(cg) - num(g)) < tol &&
        Math.abs(num(cb) - num(b)) < tol;
      // With the vision module, coloured elements are found first and each is then read by OCR;
      // without it the screen nodes are filtered by their background.
      if (Cv) {
        const elements = await Cv.detectElements(0.002, 50);
        const kept = (Array.isArray(elements) ? elements : []).filter((e) => passes(e.r, e.g, e.b));
        if (!Ocr || !(await initPaddleOcr())) {
          return [];
        }
        const out: ColorTextNode[] = [];
        for (const e of kept) {
          let lines: OcrLine[];
          // One recognition per element that passed the colour test, one after another, so the
          // time grows with their number. An element whose recognition fails is skipped and the
          // rest still count.
          try {
            lines = await Ocr.ocrRegion(e.x, e.y, e.width, e.height);
          } catch {
            continue;
          }
          // Lines are joined with nothing between them: "Buy" and "now" become "Buynow". Elements
          // without text are left out below.
          const text = (Array.isArray(lines) ? lines : []).map((l) => l.text).join('');
          if (text !== '') {
            out.push({
              text,
              _ocr: true,
              _bounds: { left: e.x, top: e.y, right: e.x + e.width, bottom: e.y + e.height },
              _center: { x: e.cx, y: e.cy },
              _bgR: e.r,
              _bgG: e.g,
              _bgB: e.b,
            });
          }
        }
        return out;
      }
      const { nodes } = await getScreenNodes(state);
      // A node without a background colour yields NaN differences, fails the test and drops out.
      return nodes.filter((n) => passes(n._bgR, n._bgG, n._bgB));
    },
    async screenFindId(viewId: unknown): Promise<unknown> {
      await ensureEnabled();
      const tree = await screenTree();
      // Looks in the accessibility tree alone, by exact id; with an empty tree the answer is null,
      // as OCR is not asked.
      return tree.find((n) => n.viewId === viewId) ?? null;
    },
    screenWaitFor: (text: unknown, timeoutMs: unknown) => screenWait(text, timeoutMs, true),
    screenWaitGone: (text: unknown, timeoutMs: unknown) => screenWait(text, timeoutMs, false),
    // Finds the text beside a label: up to three nodes before it, nearest first, then up to two
    // after it. For a label at index 5 the order is 4, 3, 2, 6, 7; nodes without text are passed
    // over.
    async screenGetText(label: unknown): Promise<string | null> {
      const { nodes } = await getScreenNodes(state);
      const i = nodes.findIndex((n) => nodeMatches(n, label));
      if (i < 0) {
        return null;
      }
      // The lower bound stops at 0, so for a label at index 1 only node 0 is tried before the
      // search turns to nodes 2 and 3.
      for (let j = i - 1; j >= Math.max(0, i - 3); j--) {
        if (nodes[j].text) {
          return nodes[j].text;
        }
      }
      for (let j = i + 1; j <= Math.min(nodes.length - 1, i + 2); j++) {
        if (nodes[j].text) {
          return nodes[j].text;
        }
      }
      return null;
    },
    async screenDump(): Promise<string> {
      const model = await getScreenNodes(state);
      // Only the source and the nodes are written, whatever else the model holds.
      return JSON.stringify({ source: model.source, nodes: model.nodes }, null, 2);
    },
    ocrRegion,

    // ---- input ----
    click,
    async clickAt(x: unknown, y: unknown): Promise<void> {
      await ensureEnabled();
      await tap(state, x, y);
      await runPause(state, 200);
    },
    async clickIndex(text: unknown, index: unknown): Promise<void> {
      await ensureEnabled();
      const matches = await screenFindAll(text);
      const i = num(index);
      // Indexes start at 0, so three matches allow 0 to 2. The integer test also turns away NaN
      // and fractions such as 1.5.
      if (!Number.isInteger(i) || i < 0 || i >= matches.length) {
        throw new Error(
          `clickIndex: only ${matches.length} matches for "${textOf(text)}", requested index ${textOf(index)}`,
        );
      }
      await tap(state, matches[i]._center.x, matches[i]._center.y);
      await runPause(state, 200);
    },
    longPress,
    async longPressAt(x: unknown, y: unknown): Promise<void> {
      await ensureEnabled();
      await press(state, x, y);
      await runPause(state, 200);
    },
    type,
    async clearText(): Promise<void> {
      await ensureEnabled();
      const tree = await screenTree();
      const field = tree.find((n) => n.isEditable === true);
      // Without an editable node nothing happens and no error is raised.
      if (field) {
        await a11y(state).setTextByTarget(typeof field.text === 'string' ? field.text : '', '');
      }
    },
    async paste(): Promise<void> {
      const text = await getClipboardText();
      // Goes through `type`, so the clipboard's text is normally set into the field rather than
      // pasted.
      await type(text);
    },
    elementClick: (text: unknown) => click(text),
    elementLongPress: (text: unknown) => longPress(text),
    async elementSetText(target: unknown, text: unknown): Promise<void> {
      await ensureEnabled();
      // The target is a text handed to the service, not a node, and its answer is not looked at.
      await a11y(state).setTextByTarget(textOf(target), textOf(text));
    },
    swipe,
    async swipeAt(
      x1: unknown,
      y1: unknown,
      x2: unknown,
      y2: unknown,
      durationMs: unknown,
    ): Promise<void> {
      await ensureEnabled();
      await a11y(state).swipe(x1, y1, x2, y2, durationMs);
      await runPause(state, 200);
    },
    scrollDown: () => swipe('down'),
    scrollUp: () => swipe('up'),
    // Looks before each swipe, so a text already on the screen moves nothing. Gives up with false
    // after 20 swipes.
    async scrollTo(text: unknown): Promise<boolean> {
      let count = 0;
      while (!(await screenHas(text))) {
        await swipe('down');
        // Together with the 300 ms inside `swipe` this outlasts the 500 ms for which an OCR result
        // is reused, so the next look sees the scrolled screen.
        await runPause(state, 500);
        count += 1;
        if (count >= 20) {
          return false;
        }
      }
      return true;
    },
    pinch(scale: unknown): void {
      logLine(state, `pinch(${textOf(scale)}) not yet implemented`);
    },
    back: () => globalAction('pressBack'),
    home: () => globalAction('pressHome'),
    recent: () => globalAction('openRecents'),
    async launch(packageName: unknown): Promise<void> {
      // Must come first, as the name is written into the URLs below: the pattern admits only
      // letters, digits, underscores and dots, so the name cannot break their syntax.
      if (!isValidPackageName(packageName)) {
        throw new Error(`Cannot launch ${textOf(packageName)}: not a valid Android package name`);
      }
      if (A11y) {
        try {
          await a11y(state).launchApp(packageName);
          await runPause(state, 2000);
          return;
        } catch {
          // the URL openers below may still start it
        }
      }
      // The catch above also swallows a cancellation during the launch or its pause. This check
      // raises it again, so a stopped run opens no URL.
      ensureRunning(state);
      try {
        await Linking.openURL(`android-app://${packageName}`);
      } catch {
        // The run may have been stopped while the first URL was being tried, so it is checked
        // again before the second.
        ensureRunning(state);
        try {
          await Linking.openURL(
            `intent:#Intent;package=${packageName};category=android.intent.category.LAUNCHER;end`,
          );
        } catch (e) {
          // Only the error of this last attempt reaches the script; those of the earlier ones are
          // dropped.
          throw new Error(`Cannot launch ${packageName}: ${messageOf(e)}`);
        }
      }
      await runPause(state, 2000);
    },
    async currentApp(): Promise<string> {
      try {
        // A missing service, an empty name and a failed call all come out as "unknown", so scripts
        // need not handle an error.
        const name = await currentPackage();
        return name ? textOf(name) : 'unknown';
      } catch {
        return 'unknown';
      }
    },
    async isRunning(packageName: unknown): Promise<boolean> {
      try {
        // Compares with the current package by strict equality, so an app that is running but is
        // not the current one gives false.
        return A11y ? (await currentPackage()) === packageName : false;
      } catch {
        return false;
      }
    },
  };
}
