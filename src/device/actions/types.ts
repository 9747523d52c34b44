/**
 * The shapes the action runner and its tables of action types share.
 */
import type { ActionStrings } from '../actionTexts';
import type { ActionScope } from './scope';

/** One action of a call output's `actions` list, as the server wrote it. */
export interface DeviceAction {
  type?: string;
  [field: string]: unknown;
}

/** The outcome of one action. `error` may carry an information text on success. */
export interface ActionResult {
  type?: string;
  success: boolean;
  error?: string;
}

/** What an operation may answer: nothing (plain success) or its own result. */
export type Operation = () => Promise<ActionResult | void>;

/** What an operation gets besides its action's fields. */
export interface ActionContext {
  type: string;
  /** The runner's texts, read once for the action. */
  s: ActionStrings;
  /** The life of the top-level action this one belongs to. */
  scope: ActionScope;
  /** Whether the action runs without its confirmation. */
  auto: boolean;
  /** Runs a nested list, each entry with its own time limit and confirmation. */
  runList(actions: unknown[], scope: ActionScope): Promise<ActionResult[]>;
  /** Runs one nested action, with its confirmation and without a time limit of its own. */
  runOne(action: unknown, scope: ActionScope): Promise<ActionResult>;
}

/** One type of device action. */
export interface ActionType {
  /** Needs the app's accessibility service; tested first, also with `auto`. */
  accessibility?: true;
  /** The confirmation question of a risky type; asked unless `auto`. */
  confirm?: (a: DeviceAction, s: ActionStrings) => string;
  /** Tests the fields before anything is asked or done; fails with the failure text. */
  check?: (a: DeviceAction, s: ActionStrings) => void | Promise<void>;
  /** The work itself: fails by rejecting with the text to report. */
  run: (a: DeviceAction, ctx: ActionContext) => Promise<ActionResult | void>;
}

export type ActionTable = Record<string, ActionType>;
