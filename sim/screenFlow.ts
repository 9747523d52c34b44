/**
 * A screen model for the simulated phone: named screens, each with its
 * accessibility nodes and OCR lines, and what the user's actions do to them.
 * A tap (gesture to one point) or a click by text on an element with `opens`
 * shows that screen; typing changes the field's node and the OCR line drawn
 * inside it; a scroll follows the screen's `scroll` table; Back returns to the
 * screen before; Home leaves an empty launcher; an app start shows the screen
 * named for that package in `appStart`. Each change counts as a screen change
 * for the computer-vision perception.
 *
 *   showScreens({ home: { lines: [lineAt('Settings', 540, 400, { opens: 'settings' })] },
 *                 settings: { lines: [lineAt('Wi-Fi', 540, 300)] } }, 'home');
 */
import type { AccessibilityNode } from '../src/device/accessibility';
import { phone, registerPhoneArea } from './phone';
import type { SimGesture, SimScreen, SimScreenAction } from './modules/AccessibilityManager';
import { simScreenChanged } from './modules/CvManager';
import type { SimOcrLine } from './modules/PaddleOcrManager';

export type SimFlowNode = AccessibilityNode & { opens?: string };

export interface SimScreenDef {
  /** The app in the foreground while this screen shows (unchanged when absent). */
  packageName?: string;
  nodes?: SimFlowNode[];
  lines?: SimOcrLine[];
  /** Scroll direction → the screen it reveals. */
  scroll?: Record<string, string>;
}

export interface SimScreenFlow {
  screens: Record<string, SimScreenDef>;
  current: string | null;
  backStack: string[];
  /** Every screen shown, in order. */
  history: string[];
  /** Package name → the screen an app start shows. */
  appStart: Record<string, string>;
}

declare module './phone' {
  interface Phone {
    screenFlow: SimScreenFlow;
  }
}

registerPhoneArea((p) => {
  p.screenFlow = { screens: {}, current: null, backStack: [], history: [], appStart: {} };
});

function inBox(
  x: number,
  y: number,
  b: { left: number; top: number; right: number; bottom: number },
): boolean {
  return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
}

/** Shows a named screen: its nodes and lines replace what is on the phone's screen. */
export function showScreen(name: string): void {
  const p = phone();
  const def = p.screenFlow.screens[name];
  if (!def) {
    throw new Error(`sim: no screen named ${name}`);
  }
  p.screenFlow.current = name;
  p.screenFlow.history.push(name);
  p.screen.nodes = (def.nodes ?? []).map((n) => ({ ...n }));
  p.ocr.lines = (def.lines ?? []).map((l) => ({ ...l }));
  if (def.packageName) {
    p.screen.packageName = def.packageName;
  }
  simScreenChanged();
}

function navigate(to: string): void {
  const flow = phone().screenFlow;
  if (flow.current !== null) {
    flow.backStack.push(flow.current);
  }
  showScreen(to);
}

function onGesture(g: SimGesture): void {
  if (g.kind === 'swipe') {
    return;
  }
  const p = phone();
  const line = p.ocr.lines.find((l) => l.opens && inBox(g.x1, g.y1, l));
  const node = (p.screen.nodes as SimFlowNode[]).find(
    (n) => n.opens && n.bounds && inBox(g.x1, g.y1, n.bounds),
  );
  const to = line?.opens ?? node?.opens;
  if (to) {
    navigate(to);
  }
}

function contains(value: unknown, text: string): boolean {
  return typeof value === 'string' && value.length > 0 && value.includes(text);
}

function onAction(a: SimScreenAction, screen: SimScreen): void {
  const p = phone();
  const flow = p.screenFlow;
  switch (a.type) {
    case 'click': {
      const node = (screen.nodes as SimFlowNode[]).find(
        (n) =>
          n.isClickable !== false &&
          (contains(n.text, a.text) || contains(n.contentDescription, a.text)),
      );
      if (node?.opens) {
        navigate(node.opens);
      }
      return;
    }
    case 'type': {
      const b = a.node.bounds;
      if (!b) {
        return;
      }
      const line = p.ocr.lines.find((l) =>
        inBox((l.left + l.right) / 2, (l.top + l.bottom) / 2, b),
      );
      if (line) {
        line.text = a.text;
      } else {
        p.ocr.lines.push({
          text: a.text,
          left: b.left,
          top: b.top,
          right: b.right,
          bottom: b.bottom,
        });
      }
      simScreenChanged();
      return;
    }
    case 'scroll': {
      const to = flow.current ? flow.screens[flow.current]?.scroll?.[a.direction] : undefined;
      if (to) {
        showScreen(to);
      }
      return;
    }
    case 'global': {
      if (a.action === 'back') {
        const to = flow.backStack.pop();
        if (to) {
          showScreen(to);
        }
      } else if (a.action === 'home') {
        flow.current = null;
        flow.backStack = [];
        screen.nodes = [];
        p.ocr.lines = [];
        simScreenChanged();
      }
      return;
    }
    case 'launch': {
      const to = flow.appStart[a.packageName];
      if (to) {
        navigate(to);
      }
    }
  }
}

/** Puts the screens on the current phone and shows `start`. */
export function showScreens(
  screens: Record<string, SimScreenDef>,
  start: string,
  appStart: Record<string, string> = {},
): void {
  const p = phone();
  p.screenFlow = { screens, current: null, backStack: [], history: [], appStart };
  p.screen.onGesture = (g) => onGesture(g);
  p.screen.onAction = (a, s) => onAction(a, s);
  showScreen(start);
}
