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
import { text, textOr } from './shared';
import type { ActionTable } from './types';

export const GESTURE_ACTIONS: ActionTable = {
  click_text: {
    accessibility: true,
    confirm: (a, s) => s.clickText(a.text),
    run: async (a) => {
      await clickByText(text(a.text));
    },
  },
  set_text: {
    accessibility: true,
    confirm: (a, s) => s.setText(a.newText),
    run: async (a) => {
      await setTextByTarget(text(a.targetText), text(a.newText));
    },
  },
  long_press: {
    accessibility: true,
    confirm: (a, s) => s.longPress(a.text),
    // the service has no press-and-hold: the element found by its text is clicked
    run: async (a) => {
      await clickByText(text(a.text));
    },
  },
  scroll: {
    accessibility: true,
    run: async (a) => {
      await scroll(textOr(a.direction, 'down'));
    },
  },
  swipe: {
    accessibility: true,
    run: async (a) => {
      await swipe(
        Number(a.startX),
        Number(a.startY),
        Number(a.endX),
        Number(a.endY),
        a.duration === undefined ? 300 : Number(a.duration),
      );
    },
  },
  press_back: {
    accessibility: true,
    run: async () => {
      await pressBack();
    },
  },
  press_home: {
    accessibility: true,
    run: async () => {
      await pressHome();
    },
  },
  open_notifications: {
    accessibility: true,
    run: async () => {
      await openNotifications();
    },
  },
};
