/**
 * Every action type the runner handles, gathered from the tables of each area.
 */
import { ALERT_ACTIONS } from './alerts';
import { APP_ACTIONS } from './apps';
import { CALENDAR_ACTIONS } from './calendar';
import { COMMUNICATION_ACTIONS } from './communication';
import { FILE_ACTIONS } from './files';
import { GESTURE_ACTIONS } from './gestures';
import { NESTED_ACTIONS } from './nested';
import { SETTINGS_ACTIONS } from './settings';
import type { ActionTable, ActionType } from './types';

export const ACTION_TYPES: ActionTable = {
  ...FILE_ACTIONS,
  ...CALENDAR_ACTIONS,
  ...COMMUNICATION_ACTIONS,
  ...ALERT_ACTIONS,
  ...APP_ACTIONS,
  ...GESTURE_ACTIONS,
  ...SETTINGS_ACTIONS,
  ...NESTED_ACTIONS,
};

/** The type of that name, or undefined for a name the runner does not handle. */
export function actionTypeOf(type: unknown): ActionType | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ACTION_TYPES, type)
    ? ACTION_TYPES[type]
    : undefined;
}

export { ActionScope } from './scope';
export type { ActionContext, ActionResult, ActionType, DeviceAction, Operation } from './types';
