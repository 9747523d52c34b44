/**
 * ScriptEngine: one engine per script run. It lexes and parses the source, hands the program to
 * an `Interpreter` and reports the outcome as a record; it never throws towards its caller.
 *
 * How builtins are registered
 * ---------------------------
 * The engine calls `registerBuiltins(env, bridge, interpreter)` from './builtins' once, when it
 * makes its interpreter (through the interpreter's `setupGlobals`). `env` is the global
 * `Environment`; define every builtin in it:
 *
 *   env.define('click', hostFunction('click', ([text]) => bridge.click(text)));
 *   env.define('Math', createObject({ floor: hostFunction('floor', ([x]) => Math.floor(numberForm(x))) }));
 *
 * - A host function is `hostFunction(name, fn)` (class `HostFunction`, from './values').
 *   `fn(args: Value[])` receives the evaluated arguments in order (missing ones are simply not
 *   in the array, i.e. `undefined` = the absent value). It may return a `Value`, nothing
 *   (the absent value) or a Promise of either; a promise suspends the run until it settles.
 *   Throwing or rejecting fails the call with the error's message.
 * - Pacing is done by the interpreter, not by builtins: every call of a host function from a
 *   script call expression counts (`interpreter.actionCount`); before every 10th the
 *   interpreter awaits `bridge.wait(100)`. Builtins that call the bridge internally are not
 *   counted again.
 * - Values: numbers, texts, booleans, null, `undefined` (absent), arrays (JS arrays), objects
 *   (`createObject()`, no prototype; read fields with `readField`), `ScriptFunction`,
 *   `HostFunction`. Conversions: `textForm`, `numberForm`, `isTruthy` from './values'.
 *   An object may carry a `[TEXT_FORM]: () => string` symbol member for its text form (the
 *   Date record uses it so that `String(d)`, `d.toString()` and `'' + d` give its date text).
 * - `interpreter.onLog?.(text)` appends a line to the run's logs (the builtin `log` calls it).
 * - `interpreter.callFunction(fn, args)` calls a script or host function value (no pacing);
 *   it gives a value or a Promise of one.
 * - JSON text of values: `jsonText(v)` (from './values') writes what
 *   `JSON.stringify(v, jsonReplacer)` writes (functions left out of objects, null in arrays),
 *   but fails with a runtime error on values that contain themselves and on texts past the
 *   length limit (an array shared many times over), where plain `JSON.stringify` could run
 *   out of memory.
 */
import { Lexer } from './lexer';
import { Parser } from './parser';
import { Interpreter, type PacingBridge } from './interpreter';
import { errorMessage } from './values';
import { registerBuiltins } from './builtins';
import type { Bridge } from './bridge';

export { Environment, HostFunction, ScriptFunction, hostFunction, createObject } from './values';
export type { Value, ScriptObject, ScriptArray, HostResult } from './values';
export { Interpreter } from './interpreter';

/** The run's automation bridge, as the builtins expect it (the interpreter itself only uses `wait`). */
export type ScriptBridge = Bridge & PacingBridge;

export interface ScriptEngineOptions {
  /** Time limit of a run in ms; no limit when absent. */
  maxExecutionTime?: number;
}

export interface ScriptRunResult {
  success: boolean;
  logs: string[];
  /** Present only when `success` is false. */
  error?: string;
}

export interface ScriptValidation {
  valid: boolean;
  /** Present only when `valid` is false. */
  error?: string;
}

/** Most log lines an engine keeps for one run; older lines are dropped beyond it. */
export const MAX_LOG_LINES = 5000;
/** Most log text (code units) an engine keeps for one run; older lines are dropped beyond it. */
export const MAX_LOG_CHARS = 2_000_000;

export class ScriptEngine {
  /** Texts written by `log` during the current run, in order. */
  logs: string[] = [];
  readonly interpreter: Interpreter;
  private logChars = 0;
  private running = false;

  constructor(bridge: ScriptBridge, options: ScriptEngineOptions = {}) {
    // the builtins over this bridge fill the interpreter's global scope
    this.interpreter = new Interpreter(bridge, {
      maxExecutionTime: options.maxExecutionTime,
      onLog: (text) => this.appendLog(text),
      setupGlobals: (env, interpreter) => registerBuiltins(env, bridge, interpreter),
    });
  }

  private appendLog(text: string): void {
    const logs = this.logs;
    logs.push(text);
    this.logChars += text.length;
    if (logs.length > MAX_LOG_LINES || this.logChars > MAX_LOG_CHARS) {
      let drop = 0;
      let chars = this.logChars;
      while (
        drop < logs.length - 1 &&
        (logs.length - drop > MAX_LOG_LINES || chars > MAX_LOG_CHARS)
      ) {
        chars -= logs[drop].length;
        drop++;
      }
      logs.splice(0, drop);
      this.logChars = chars;
    }
  }

  async run(source: string): Promise<ScriptRunResult> {
    if (this.running) {
      return {
        success: false,
        logs: [],
        error: '[Runtime] A script is already running on this engine',
      };
    }
    this.running = true;
    this.logs = [];
    this.logChars = 0;
    const logs = (): string[] => this.logs;
    try {
      const program = new Parser(new Lexer(String(source)).tokenize()).parse();
      await this.interpreter.execute(program);
      return { success: true, logs: logs() };
    } catch (e) {
      return { success: false, logs: logs(), error: errorMessage(e) };
    } finally {
      this.running = false;
    }
  }

  /** Stops the run at its next check; may come at any time, also before `run`. */
  cancel(): void {
    this.interpreter.cancel();
  }

  /** Lexes and parses only. */
  static validate(source: string): ScriptValidation {
    try {
      new Parser(new Lexer(String(source)).tokenize()).parse();
      return { valid: true };
    } catch (e) {
      return { valid: false, error: errorMessage(e) };
    }
  }
}
