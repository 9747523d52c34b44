/*
 * Runs short script sources through the lexer, the parser and the interpreter, and compares the
 * logged texts, the recorded host calls, the returned value or the error message with what the
 * language should give. Most tests build a fresh harness, whose host functions either answer at
 * once or suspend on a timer, so that both the synchronous and the async forms of statements are
 * exercised. Variables and counters live in the interpreter, so only tests that reuse one harness
 * see state carried from one run to the next. The pacing and cancellation tests depend on the
 * order of events and on timers, real or faked.
 */
import type { Statement } from './ast';
import { ScriptEngine, type ScriptBridge } from './engine';
import { Interpreter, MAX_CALL_DEPTH } from './interpreter';
import { Lexer } from './lexer';
import { Parser } from './parser';
import { Environment, hostFunction, textForm, type Value } from './values';

/**
 * `logs` holds what the script printed, while `events` holds the bridge waits and `host` calls in
 * the order they happened; `later` and `sleep` leave no trace in either.
 */
interface Harness {
  interpreter: Interpreter;
  events: string[];
  logs: string[];
  run: (src: string) => Promise<{ value?: Value; error?: string }>;
}

/**
 * An interpreter over a recording bridge. Host functions: `log(v)`, `host(v)` (gives v at
 * once), `later(v)` (gives v after a timer), `sleep(ms)`, `fail(msg)`.
 */
function harness(options: { maxExecutionTime?: number } = {}): Harness {
  const events: string[] = [];
  const logs: string[] = [];
  const interpreter = new Interpreter(
    {
      // The wait is recorded but resolves at once, so the pacing tests can check where pauses fall
      // without spending the time.
      wait: (ms: number) => {
        events.push(`wait(${ms})`);
        return Promise.resolve();
      },
    },
    {
      maxExecutionTime: options.maxExecutionTime,
      onLog: (text) => logs.push(text),
      setupGlobals: (env, it) => {
        env.define(
          'log',
          hostFunction('log', (args) => it.onLog?.(textForm(args[0]))),
        );
        // Returns its argument directly, not as a promise, so a script that uses only `host`
        // suspends for nothing but the interpreter's own waits and yields.
        env.define(
          'host',
          hostFunction('host', (args) => {
            events.push(`host(${textForm(args[0])})`);
            return args[0];
          }),
        );
        env.define(
          'later',
          hostFunction(
            'later',
            (args) => new Promise<Value>((r) => setTimeout(() => r(args[0]), 1)),
          ),
        );
        env.define(
          'sleep',
          hostFunction('sleep', (args) => new Promise<void>((r) => setTimeout(r, Number(args[0])))),
        );
        env.define(
          'fail',
          hostFunction('fail', (args) => {
            throw new Error(textForm(args[0]));
          }),
        );
      },
    },
  );
  // Turns a failure into a result, so a test can compare success and error in the same way. Lexer
  // and parser errors end up in `error` too, since the source is parsed inside the `try`.
  const run = async (src: string) => {
    try {
      return { value: await interpreter.execute(new Parser(new Lexer(src).tokenize()).parse()) };
    } catch (e) {
      return { error: (e as Error).message };
    }
  };
  return { interpreter, events, logs, run };
}

/**
 * Rethrows a script error, so a row that expects certain logs cannot pass when the script fails
 * after printing them.
 */
async function logsOf(src: string): Promise<string[]> {
  const h = harness();
  const r = await h.run(src);
  if (r.error) {
    throw new Error(r.error);
  }
  return h.logs;
}

/**
 * Gives undefined when the script succeeds, which makes a comparison with an expected message
 * fail.
 */
async function errorOf(src: string): Promise<string | undefined> {
  return (await harness().run(src)).error;
}

describe('runtime messages', () => {
  it.each([
    ['log(x)', '[Runtime] Undefined variable: x'],
    ['x = 1', '[Runtime] Undefined variable: x'],
    ['f(); function f() {}', '[Runtime] Undefined variable: f'],
    ['constructor', '[Runtime] Undefined variable: constructor'],
    ['for (let i = 0; i < 3; i += 1) { }\nlog(i)', '[Runtime] Undefined variable: i'],
    ['toString()', '[Runtime] Undefined variable: toString'],
    ['for (x of 5) {}', '[Runtime] for-of requires an array'],
    ["for (x of 'abc') {}", '[Runtime] for-of requires an array'],
    ['let n = 5; n(1)', '[Runtime] Not a function: {"kind":"Identifier","name":"n"}'],
    [
      'let o = {}; o.go()',
      '[Runtime] Not a function: {"kind":"MemberExpr","object":{"kind":"Identifier","name":"o"},"property":"go"}',
    ],
    ['let x = null; x.y', "[Runtime] Cannot read property 'y' of null"],
    ['let o = {}; o.a.b', "[Runtime] Cannot read property 'b' of undefined"],
    ['null[0]', '[Runtime] Cannot index null'],
    ['let o = {}; o.missing[0]', '[Runtime] Cannot index null'],
    ['1 / 0', '[Runtime] Division by zero'],
    ["fail('device gone')", '[Runtime] device gone'],
    ["let s = 'abc'; s.x = 1", "[Runtime] Cannot set property 'x' of a text"],
    ['let n = null; n.x = 1', "[Runtime] Cannot set property 'x' of null"],
    ['let n = 1; n[0] = 1', '[Runtime] Cannot set an element of a number'],
    ['let u = {}; u.v[1] = 2', '[Runtime] Cannot index null'],
  ])('%s', async (src, message) => {
    expect(await errorOf(src)).toBe(message);
  });

  // The nodes are built by hand and run through `execStmt`, bypassing the parser. `toThrow` with a
  // string checks that the message contains it, so these cases do not settle whether a prefix is
  // present.
  it('reports node kinds and operators outside the language', async () => {
    const h = harness();
    // A child of the global environment gives the hand-made statements a scope to run in.
    const env = new Environment(h.interpreter.globalEnv);
    const bad = (node: unknown) => async () => h.interpreter.execStmt(node as Statement, env);
    await expect(bad({ kind: 'SwitchStmt' })()).rejects.toThrow('Unknown statement: SwitchStmt');
    await expect(bad({ kind: 'ExprStmt', expr: { kind: 'ThisExpr' } })()).rejects.toThrow(
      'Unknown expression: ThisExpr',
    );
    // One literal node serves as operand on both sides and even as an assignment target, where it
    // must be refused because a number cannot be assigned to.
    const num = { kind: 'NumberLiteral', value: 1 };
    await expect(
      bad({ kind: 'ExprStmt', expr: { kind: 'UnaryExpr', op: '~', operand: num } })(),
    ).rejects.toThrow('Unknown unary op: ~');
    await expect(
      bad({ kind: 'ExprStmt', expr: { kind: 'LogicalExpr', op: '??', left: num, right: num } })(),
    ).rejects.toThrow('Unknown logical op: ??');
    await expect(
      bad({ kind: 'ExprStmt', expr: { kind: 'BinaryExpr', op: '**', left: num, right: num } })(),
    ).rejects.toThrow('Unknown operator: **');
    await expect(
      bad({ kind: 'ExprStmt', expr: { kind: 'AssignExpr', op: '=', target: num, value: num } })(),
    ).rejects.toThrow('Invalid assignment target');
  });

  it('gives a catch variable the bare message', async () => {
    expect(await logsOf('let x = null\ntry { x.y } catch (e) { log(e) }')).toEqual([
      "Cannot read property 'y' of null",
    ]);
    expect(await logsOf("try { fail('boom') } catch (e) { log(e) }\nlog('after')")).toEqual([
      'boom',
      'after',
    ]);
    // The caught text is 'a' without the "[Runtime]" prefix; rethrown as 'a!' it gets the prefix
    // once. Had the catch variable held the full message, the prefix would appear twice.
    expect(await errorOf("try { fail('a') } catch (e) { fail(e + '!') }")).toBe('[Runtime] a!');
  });

  it('takes the text form of a thrown value that is not an error', async () => {
    const h = harness();
    h.interpreter.globalEnv.define(
      'throwText',
      hostFunction('throwText', () => {
        throw 'plain text';
      }),
    );
    // The same throw is tried twice in one run: the first is caught and logged as its bare text,
    // the second escapes and ends the run with the prefixed message.
    expect(await h.run('try { throwText() } catch (e) { log(e) }\nthrowText()')).toEqual({
      error: '[Runtime] plain text',
    });
    expect(h.logs).toEqual(['plain text']);
  });

  it('gets the app builtins from the engine, and none of its own', () => {
    // This call passes the time limit as a plain number and a log callback after it, where the
    // harness passes an options object.
    const bare = new Interpreter({ wait: () => Promise.resolve() }, 500, () => undefined);
    expect(bare.maxExecutionTime).toBe(500);
    expect(bare.globalEnv.has('log')).toBe(false);
    // The bridge has nothing but `wait`, which is enough here because the test only asks whether
    // the names exist and never calls them.
    const { interpreter } = new ScriptEngine(
      { wait: () => Promise.resolve() } as unknown as ScriptBridge,
      { maxExecutionTime: 500 },
    );
    expect(interpreter.maxExecutionTime).toBe(500);
    expect(
      ['log', 'click', 'screen', 'JSON', 'Math', 'Date'].every((name) =>
        interpreter.globalEnv.has(name),
      ),
    ).toBe(true);
  });

  it('ends runaway recursion with a runtime error', async () => {
    // The call is made inside a `return` expression, yet it still counts as nested: there is no
    // tail-call shortcut that would let this run forever.
    expect(await errorOf('function r(n) { return r(n + 1) }\nr(0)')).toBe(
      '[Runtime] Maximum call depth exceeded',
    );
    // the arguments of the call that goes too deep are still evaluated, in order, before it fails
    expect(
      await logsOf(
        'let n = 0\nfunction r() { r(n += 1) }\ntry { r() } catch (e) { log(e) }\nlog(n)',
      ),
    ).toEqual(['Maximum call depth exceeded', String(MAX_CALL_DEPTH)]);
    // deep but bounded recursion works
    expect(
      await logsOf(
        `function d(n) { if (n == 0) { return 0 } return 1 + d(n - 1) }\nlog(d(${MAX_CALL_DEPTH - 5}))`,
      ),
    ).toEqual([String(MAX_CALL_DEPTH - 5)]);
  });
});

describe('scopes and control flow', () => {
  it.each<[string, string[]]>([
    ['let x; log(x); x = 1; log(x)', ['null', '1']],
    ['let x = 1; let x = 2; log(x)', ['2']],
    ['let x = 1; { let x = 2; log(x) } log(x)', ['2', '1']],
    ['let x = 1; { log(x); let x = 2; log(x) } log(x)', ['1', '2', '1']],
    ['let x = 1; function f() { x = 5 } f(); log(x)', ['5']],
    ['function f(a, b) { return b } log(f(1))', ['null']],
    ['function f(a) { return a } log(f(1, 2, 3))', ['1']],
    ['function f() { } log(f())', ['null']],
    ['function f() { return } log(f())', ['null']],
    [
      'function mk() { let n = 0; function inc() { n += 1; return n } return inc } let c = mk(); c(); log(c())',
      ['2'],
    ],
    ['let s = 0; for (let i = 0; i < 5; i += 1) { if (i == 3) { continue } s += i } log(s)', ['7']],
    ['let i = 0; while (true) { i += 1; if (i > 4) { break } } log(i)', ['5']],
    [
      'let i = 0; while (i < 5) { try { i += 1; if (i == 2) { break } } catch (e) { } } log(i)',
      ['2'],
    ],
    [
      'let n = 0; let i = 0; while (i < 4) { i += 1; try { if (i % 2 == 0) { continue } n += 1 } catch (e) { } } log(n)',
      ['2'],
    ],
    [
      'let a = [1, 2]; for (x of a) { if (a.length < 4) { a.push(x * 10) } log(x) }',
      ['1', '2', '10', '20'],
    ],
    ['for (let x of [1, 2, 3]) { if (x == 2) { continue } log(x) }', ['1', '3']],
    ['for (x of [1, 2, 3]) { if (x == 2) { break } log(x) }', ['1']],
    ['function f() { for (x of [1, 2]) { return x } } log(f())', ['1']],
    ['log(1); return; log(2)', ['1']],
    ['break; log(1); continue; log(2)', ['1', '2']],
    ['function f() { break; log(9) } log(f())', ['null']],
    ['let log2 = log; let log = 5; log2(log)', ['5']],
    ['function host(x) { return x * 2 } log(host(2))', ['4']],
    ['let o = {a: 1, a: 2, b: 3}; log(o.a + o.b)', ['5']],
    ['let o = {}; o.x = 1; o.x += 2; o["y"] = 4; o.y -= 1; log(o.x + o.y)', ['6']],
    ['let a = [1]; a[0] += 5; a.length = 3; log(a.length); log(a[1])', ['3', 'undefined']],
    ["let s = 'a'; s += 1; s += null; log(s)", ['a1null']],
    ["function f() { let s = 'a'; s += 1; s -= 1; return s } log(f())", ['NaN']],
    ["function f() { let s = 'a'; s += 1; return s } log(f())", ['a1']],
    ['let x = 1; { x += 1; log(x); let x = 5; x += 1; log(x) } log(x)', ['2', '6', '2']],
    [
      'let x = 1; function f() { x += 1; let x = 10; x += (x = 1); return x } log(f()); log(x)',
      ['2', '2'],
    ],
    ['let x = 1; log(x = 3); log(x)', ['3', '3']],
    ['let a = []; log(a.length = 2); log(a[5] = 1); log(a.length)', ['2', '1', '6']],
    ['let t = 0; for (;;) { t += 1; if (t == 3) { break } } log(t)', ['3']],
    ['if (0) log(1); else if (null) log(2); else log(3)', ['3']],
    ['log(1 ? 2 : fail("no")); log(0 ? fail("no") : 3)', ['2', '3']],
    ["let o = {'__proto__': 1}; log(o.__proto__)", ['1']],
    ['let n = 0; if (true) let m = 1; log(m)', ['1']],
  ])('%s', async (src, expected) => {
    expect(await logsOf(src)).toEqual(expected);
  });

  // Both runs use the same harness: `kept` is still defined in the second one, and the top-level
  // `return` of the first has ended only that run, before its last statement.
  it('gives the value of a top-level return and keeps names for the next run', async () => {
    const h = harness();
    expect(await h.run('let kept = 41; return kept + 1; log("never")')).toEqual({ value: 42 });
    // `toEqual` treats an undefined property like an absent one, so this mainly shows that there
    // was no error; the log below shows that the value was kept.
    expect(await h.run('log(kept)')).toEqual({ value: undefined });
    expect(h.logs).toEqual(['41']);
  });

  // Puts a suspension in many places: a compound assignment, an array literal, a function called
  // by `map`, a loop condition and a for-of iterable. The sum is 0+1+2+3+4 = 10, and the `while`
  // stops once `later(3) < 3` is false, so the last log gives 3.
  it('suspends on host calls that return promises and goes on in order', async () => {
    expect(
      await logsOf(`
        let s = 0
        for (let i = 0; i < 5; i += 1) { s += later(i) }
        let list = [later(1), host(2), later(3)]
        function slow(x) { return later(x) + 1 }
        log(s + ':' + list.join('-') + ':' + [1, 2].map(slow).join())
        let k = 0
        while (later(k) < 3) { k += 1 }
        for (x of later([7])) { log(x) }
        log(k)`),
    ).toEqual(['10:1-2-3:2,3', '7', '3']);
  });
});

describe('prepared fast forms give what the general operators give', () => {
  it.each<[string, string[]]>([
    // variables of enclosing scopes, written in place
    [
      'function f() { let s = 0; for (let i = 0; i < 3; i += 1) { s += i; s -= 1 } return s } log(f())',
      ['0'],
    ],
    [
      "function f() { let s = ''; for (let i = 0; i < 3; i += 1) { { s += i % 2 } } return s } log(f())",
      ['010'],
    ],
    ["let s = 'x'; { s -= 1; log(s); s = 'y'; s += 2 } log(s)", ['NaN', 'y2']],
    ['let n = 5; { { n -= 2; n += null } } log(n)', ['3']],
    ['let x = 1; { { x += 1; let x = 7; x -= 2; log(x) } } log(x)', ['5', '2']],
    ['let x = 1; { log(x += 2); log(x -= 1); log(x = 9) } log(x)', ['3', '2', '9', '9']],
    ['function f() { let u; { u += 1; u -= 3 } return u } log(f())', ['-2']],
    // comparisons over local arithmetic, with numbers and with other values
    [
      'function f(a, b, c) { return a * b <= c } log(f(2, 3, 6)); log(f(2, 3, 5))',
      ['true', 'false'],
    ],
    [
      "function f(a, b, c) { return a % b == c } log(f(7, 4, 3)); log(f('7', 4, 3)); log(f(7, 0, 0))",
      ['true', 'true', 'false'],
    ],
    [
      "function f(a, c) { return a + 1 != c } log(f('a', 'a1')); log(f(1, 2)); log(f(null, 1))",
      ['false', 'false', 'false'],
    ],
    [
      "function f(a, c) { return a - 1 > c } log(f([5], 3)); log(f('x', 0)); log(f(null, 0))",
      ['true', 'false', 'false'],
    ],
    [
      "function f(a, c) { if (a * 2 >= c) { return 'y' } return 'n' } log(f(2, 4)); log(f('2', '5')); log(f(true, 2))",
      ['y', 'n', 'y'],
    ],
    [
      "function f(n) { let i = 0; while (i * 2 < n) { i += 1 } return i } log(f(7)); log(f('7')); log(f(null))",
      ['4', '4', '0'],
    ],
    ['function f(a) { let k = a; return k % 3 < 1 } log(f(9)); log(f(10))', ['true', 'false']],
  ])('%s', async (src, expected) => {
    // The rows with texts, null or arrays cover operands that are not numbers, where the one-step
    // comparison gives up: '7' % 4 is 3 by the general operators, and null + 1 is 1. A remainder
    // by zero is NaN, which equals nothing, so `f(7, 0, 0)` gives false.
    expect(await logsOf(src)).toEqual(expected);
  });
});

describe('pacing', () => {
  it('waits 100 ms before every 10th host call; declared functions do not count', async () => {
    const h = harness();
    // Twenty passes make 20 calls of `mine` and 20 of `host`. If declared functions counted, the
    // pauses would come before other calls and the total would be 40.
    await h.run(
      'function mine(i) { return i }\nfor (let i = 1; i <= 20; i += 1) { mine(i); host(i) }',
    );
    // Picks the event right after each wait, which shows that the pause comes before the 10th and
    // the 20th call and not after them.
    const waits = h.events
      .map((e, i) => (e === 'wait(100)' ? h.events[i + 1] : null))
      .filter(Boolean);
    expect(waits).toEqual(['host(10)', 'host(20)']);
    // The filter above would drop a wait that had no event after it, so the number of waits is
    // checked separately.
    expect(h.events.filter((e) => e === 'wait(100)')).toHaveLength(2);
    expect(h.interpreter.actionCount).toBe(20);
  });

  it('counts member-table methods but not the callbacks they make', async () => {
    const h = harness();
    // Nine `push` calls and one `map` make 10, and `host` makes 11; the nine calls of `id` are not
    // counted. The pause belongs to `map`, the 10th call, which records no event itself, so the
    // wait shows up just before `host(1)`.
    await h.run(
      'function id(x) { return x }\nlet a = []\nfor (let i = 0; i < 9; i += 1) { a.push(i) }\na.map(id)\nhost(1)',
    );
    expect(h.interpreter.actionCount).toBe(11);
    expect(h.events).toEqual(['wait(100)', 'host(1)']);
  });
});

describe('cancellation and the time limit', () => {
  // Runs even after a failed test, so faked timers cannot leak into tests that wait for real ones.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('a stop before the run ends it at its first check; an empty program still succeeds', async () => {
    const h = harness();
    h.interpreter.cancel();
    // The empty program has no statement whose check could notice the stop, so it ends normally;
    // with `log(1)` the first statement's check raises it before anything is logged.
    expect(await h.run('')).toEqual({ value: undefined });
    expect(await h.run('log(1)')).toEqual({ error: 'Script cancelled' });
    expect(h.logs).toEqual([]);
  });

  it('a stop during a pending host call takes effect right after it', async () => {
    const h = harness();
    // The stop at 5 ms falls into the 20 ms sleep. The sleep itself is not cut short; the check
    // that follows it ends the script before `host('b')`.
    const done = h.run("host('a'); sleep(20); host('b')");
    setTimeout(() => h.interpreter.cancel(), 5);
    expect(await done).toEqual({ error: 'Script cancelled' });
    expect(h.events).toEqual(['host(a)']);
  });

  it('a stop is raised again inside catch, so a catch-all loop still ends', async () => {
    const h = harness();
    // The stop interrupts the inner loop, and the catch clause catches it like any other error.
    // The catch block starts with a check that raises it again, so `log(e)` never runs and the
    // logs stay empty.
    const done = h.run(
      'let n = 0\nwhile (true) { try { while (true) { n += 1 } } catch (e) { log(e) } }',
    );
    setTimeout(() => h.interpreter.cancel(), 30);
    expect(await done).toEqual({ error: 'Script cancelled' });
    expect(h.logs).toEqual([]);
  });

  it('an endless loop of pure computation lets timers run and stops on request', async () => {
    const h = harness();
    let ticks = 0;
    // The interval can only tick if the running loop gives way to the event loop. The same holds
    // for the timer that requests the stop: without yielding, neither would fire and the script
    // would not end.
    const timer = setInterval(() => (ticks += 1), 5);
    const done = h.run('let i = 0\nwhile (true) { i += 1 }');
    setTimeout(() => h.interpreter.cancel(), 150);
    const started = Date.now();
    expect(await done).toEqual({ error: 'Script cancelled' });
    clearInterval(timer);
    expect(Date.now() - started).toBeLessThan(1000);
    // The bound is far below the roughly 30 ticks that fit into 150 ms, so a slow machine or rare
    // yields do not fail the test.
    expect(ticks).toBeGreaterThanOrEqual(2);
  });

  it('ends endless recursion-free loops at the time limit, also inside try', async () => {
    const h = harness({ maxExecutionTime: 100 });
    // The error of the inner loop is caught by the script's own `try`, so the limit must be raised
    // again inside the catch block for the outer loop to end. 100 ms reads as 0.1s in the message.
    expect(await h.run('while (true) { try { while (true) { } } catch (e) { } }')).toEqual({
      error: '[Runtime] Script exceeded max execution time (0.1s)',
    });
  });

  it('checks the time limit after a slow host call', async () => {
    jest.useFakeTimers();
    const h = harness({ maxExecutionTime: 500 });
    // The first sleep ends at 400 ms, under the limit of 500, so 'one' is logged; the second ends
    // at 600 ms, and the check after it stops the script before 'two'.
    const done = h.run("sleep(400); log('one'); sleep(200); log('two')");
    // The async variant lets promise callbacks run between timers. That is needed because the
    // second sleep is only scheduled once the script has gone on from the first.
    await jest.advanceTimersByTimeAsync(700);
    expect(await done).toEqual({ error: '[Runtime] Script exceeded max execution time (0.5s)' });
    expect(h.logs).toEqual(['one']);
  });

  it('limits 30000 ms as "30s"', async () => {
    jest.useFakeTimers();
    const h = harness({ maxExecutionTime: 30000 });
    // A single sleep that ends 1 ms past the limit, so the following statement is the first to
    // notice it.
    const done = h.run('sleep(30001); log(1)');
    await jest.advanceTimersByTimeAsync(30001);
    expect(await done).toEqual({ error: '[Runtime] Script exceeded max execution time (30s)' });
  });
});

describe('suspending paths', () => {
  // The bodies of 1, 2 and 3 append 3, 4 and 5, while 4 and 5 append nothing, so the loop ends
  // after five elements. It shows that the async form rereads the array's length after each pass.
  it('a for-of whose body suspends still visits elements added during the loop', async () => {
    expect(
      await logsOf(
        'let a = [1, 2]\nfor (let x of a) { later(x); if (x < 4) { a.push(x + 2) } log(x) }',
      ),
    ).toEqual(['1', '2', '3', '4', '5']);
  });

  it('an absent argument reads as null on the call path that waits for its arguments', async () => {
    // `later` makes the arguments suspend, so the call takes its general path
    expect(
      await logsOf(
        'function f(a, b, c) { log(a); log(b); log(c) }\nlet o = {}\nf(later(1), o.none)',
      ),
    ).toEqual(['1', 'null', 'null']);
  });

  it('checks the time limit after a suspension inside a function', async () => {
    jest.useFakeTimers();
    try {
      const h = harness({ maxExecutionTime: 500 });
      // The sleep inside `f` ends at 600 ms, past the limit of 500, so the function must not go on
      // to `host(n)`; the empty event list below confirms it.
      const done = h.run('let n = 0\nfunction f() { sleep(600); n += 1; host(n) }\nf()');
      await jest.advanceTimersByTimeAsync(700);
      expect(await done).toEqual({
        error: '[Runtime] Script exceeded max execution time (0.5s)',
      });
      expect(h.events).toEqual([]);
    } finally {
      // This group has no `afterEach` to restore the real timers, so the test does it itself, even
      // when an expectation fails.
      jest.useRealTimers();
    }
  });
});
