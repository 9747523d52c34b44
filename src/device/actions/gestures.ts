/**
 * Action types performed through the app's accessibility service: taps by
 * text, text entry, scrolls, swipes and the global actions.
 */
import {
  clickByText,
  openNotifications,
  pressBack,
  pressHome,
  scroll,
  setTextByTarget,
  swipe,
} from '../accessibility';
import type { ActionStrings } from '../actionTexts';
import { readNumber, text, textOr } from './shared';
import type { ActionTable } from './types';

/** Clicks the element that shows the text; nothing found is a failure. */
async function clickOn(label: string, s: ActionStrings): Promise<void> {
  if (!(await clickByText(label))) {
    throw new Error(s.textNotFound(label));
  }
}

/** A gesture or global action the service answered false to is a failure. */
async function performed(type: string, done: Promise<boolean>, s: ActionStrings): Promise<void> {
  if (!(await done)) {
    throw new Error(s.gestureFailed(type));
  }
}

/** A gesture's points (screen pixels, not negative) and its length in ms (above 0). */
function swipePath(
  a: Record<string, unknown>,
  s: ActionStrings,
): [number, number, number, number, number] {
  const point = (field: string) => readNumber(a[field], field, s, { min: 0 });
  return [
    point('startX'),
    point('startY'),
    point('endX'),
    point('endY'),
    a.duration === undefined ? 300 : readNumber(a.duration, 'duration', s, { min: 1 }),
  ];
}

export const GESTURE_ACTIONS: ActionTable = {
  click_text: {
    accessibility: true,
    confirm: (a, s) => s.clickText(a.text),
    run: (a, { s }) => clickOn(text(a.text), s),
  },
  set_text: {
    accessibility: true,
    confirm: (a, s) => s.setText(a.newText),
    run: async (a, { s }) => {
      if (!(await setTextByTarget(text(a.targetText), text(a.newText)))) {
        throw new Error(s.textNotSet(text(a.newText)));
      }
    },
  },
  long_press: {
    accessibility: true,
    confirm: (a, s) => s.longPress(a.text),
    // the service has no press-and-hold: the element found by its text is clicked
    run: (a, { s }) => clickOn(text(a.text), s),
  },
  scroll: {
    accessibility: true,
    run: (a, { s }) => performed('scroll', scroll(textOr(a.direction, 'down')), s),
  },
  swipe: {
    accessibility: true,
    check: (a, s) => {
      swipePath(a, s);
    },
    run: async (a, { s }) => {
      const [x1, y1, x2, y2, duration] = swipePath(a, s);
      await performed('swipe', swipe(x1, y1, x2, y2, duration), s);
    },
  },
  press_back: {
    accessibility: true,
    run: (_a, { s }) => performed('press_back', pressBack(), s),
  },
  press_home: {
    accessibility: true,
    run: (_a, { s }) => performed('press_home', pressHome(), s),
  },
  open_notifications: {
    accessibility: true,
    run: (_a, { s }) => performed('open_notifications', openNotifications(), s),
  },
};
