/*
 * Runs ScriptEngine on small scripts against a fake bridge whose one operation is a timed wait,
 * with the builtins cut down to log and wait. Fixed cases pin the exact result objects: log lines,
 * error texts with their positions, cancellation, the time limit, overlapping runs and the cap on
 * kept lines. After that, fast-check builds random programs from a small grammar, and damaged
 * text, to check that a run resolves in bounded time with a well-formed result. Each test creates
 * its own engines, and one engine is reused where the test is about what carries over between
 * runs.
 */
import fc from 'fast-check';
import { MAX_LOG_LINES, ScriptEngine, type ScriptBridge } from './engine';

// The engine's own behaviour, with a minimal set of builtins (the real ones have their tests).
jest.mock('./builtins', () => {
  // Jest lifts this mock above the imports, so the helpers are loaded inside the factory. They are
  // the real ones, so the engine meets genuine host functions.
  const { hostFunction, textForm } = jest.requireActual('./values');
  return {
    registerBuiltins: (
      env: { define: (name: string, value: unknown) => void },
      bridge: { wait: (ms: number) => Promise<unknown> },
      interpreter: { onLog?: (text: string) => void },
    ) => {
      env.define(
        'log',
        hostFunction('log', (args: unknown[]) => {
          // Lines reach the result through onLog alone. Because textForm is used directly, an
          // object logs as [object Object], where the real builtin writes JSON.
          interpreter.onLog?.(textForm(args[0]));
        }),
      );
      // Returns the bridge's promise, which lets a test hold a script in the middle of its run.
      env.define(
        'wait',
        hostFunction('wait', (args: unknown[]) => bridge.wait(Number(args[0]))),
      );
    },
  };
});

function makeBridge(): ScriptBridge & { waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    wait: (ms: number) => {
      waits.push(ms);
      // Caps the real delay: wait(5000) is recorded as 5000 but resolves after about 100 ms.
      return new Promise<void>((resolve) => setTimeout(resolve, Math.min(ms, 100)));
    },
  } as unknown as ScriptBridge & { waits: number[] };
}

describe('ScriptEngine.run', () => {
  it('gives success with the logs, and a fresh log list per run', async () => {
    const engine = new ScriptEngine(makeBridge());
    // A top-level return ends the script successfully; the 5 does not appear in the result, and
    // the log after it does not run.
    const first = await engine.run("log('a'); log({}); return 5; log('never')");
    expect(first).toEqual({ success: true, logs: ['a', '[object Object]'] });
    const second = await engine.run("log('b')");
    expect(second).toEqual({ success: true, logs: ['b'] });
    // Checked again after the second run, so an engine that cleared and reused one array would
    // fail here.
    expect(first.logs).toEqual(['a', '[object Object]']);
  });

  // Columns count from 1: in "let x = #" the bad character has index 8 and is reported at 9. The
  // unterminated string is reported just past the end, at column 10 of a 9-character source.
  // Runtime errors carry no position.
  it.each([
    ['let x = #', '[Lexer] Line 1:9 — Unexpected character: #'],
    ["log('open", '[Lexer] Line 1:10 — Unterminated string'],
    ['let = 2', "[Parser] Line 1:5 — Expected a variable name but found '='"],
    ["log('x'); y", '[Runtime] Undefined variable: y'],
  ])('reports %j as %j', async (src, error) => {
    const result = await new ScriptEngine(makeBridge()).run(src);
    expect(result.success).toBe(false);
    expect(result.error).toBe(error);
  });

  it('keeps the logs written before a failure', async () => {
    expect(await new ScriptEngine(makeBridge()).run('log(1)\nlog(2)\nnope()')).toEqual({
      success: false,
      logs: ['1', '2'],
      error: '[Runtime] Undefined variable: nope',
    });
  });

  it('never throws, whatever it is given', async () => {
    const engine = new ScriptEngine(makeBridge());
    // The cast lets non-strings past the compiler. Success or failure are both accepted; what
    // matters is that run resolves and validate returns.
    for (const src of [undefined, null, 42, {}] as unknown as string[]) {
      await expect(engine.run(src)).resolves.toHaveProperty('success');
      expect(ScriptEngine.validate(src)).toHaveProperty('valid');
    }
  });

  it('ends with "Script cancelled" when stopped before or during the run, and stays stopped', async () => {
    const early = new ScriptEngine(makeBridge());
    early.cancel();
    expect(await early.run("log('x')")).toEqual({
      success: false,
      logs: [],
      error: 'Script cancelled',
    });
    // An empty script succeeds even on a stopped engine, while the non-empty one above is refused.
    expect(await early.run('')).toEqual({ success: true, logs: [] });

    const bridge = makeBridge();
    const engine = new ScriptEngine(bridge);
    // Not awaited here, so that the timer below can cancel while the script sits in its 50 ms
    // wait.
    const running = engine.run("log('start'); wait(50); log('after')");
    setTimeout(() => engine.cancel(), 10);
    expect(await running).toEqual({ success: false, logs: ['start'], error: 'Script cancelled' });
    // A new run does not clear the stop request; even the first log is not reached.
    expect(await engine.run("log('again')")).toEqual({
      success: false,
      logs: [],
      error: 'Script cancelled',
    });
  });

  // The script catches every error it can and logs it, so the empty log list shows that the stop
  // does not pass through the script's own catch. The script has no wait either, so the cancel
  // timer can fire only if the engine gives the event loop a turn while looping.
  it('ends a catch-all endless loop on a stop request', async () => {
    const engine = new ScriptEngine(makeBridge());
    const running = engine.run(
      'while (true) { try { let i = 0; while (true) { i += 1 } } catch (e) { log(e) } }',
    );
    setTimeout(() => engine.cancel(), 20);
    expect(await running).toEqual({ success: false, logs: [], error: 'Script cancelled' });
  });

  it('applies the time limit of its options', async () => {
    const engine = new ScriptEngine(makeBridge(), { maxExecutionTime: 50 });
    // The option is in milliseconds and the message in seconds, so 50 appears as 0.05s.
    expect(await engine.run('while (true) { }')).toEqual({
      success: false,
      logs: [],
      error: '[Runtime] Script exceeded max execution time (0.05s)',
    });
  });

  it('refuses a second run while one is in progress, without touching its logs', async () => {
    const engine = new ScriptEngine(makeBridge());
    // The 20 ms wait keeps this run open while the second call is refused. The final check shows
    // that the refusal neither ended it nor added a line.
    const first = engine.run("log('one'); wait(20); log('two')");
    expect(await engine.run("log('other')")).toEqual({
      success: false,
      logs: [],
      error: '[Runtime] A script is already running on this engine',
    });
    expect(await first).toEqual({ success: true, logs: ['one', 'two'] });
  });

  it('keeps only the most recent log lines of a run that logs without end', async () => {
    const bridge = makeBridge();
    bridge.wait = () => Promise.resolve();
    const engine = new ScriptEngine(bridge);
    const result = await engine.run(
      `for (let i = 0; i < ${MAX_LOG_LINES + 10}; i += 1) { log(i) }`,
    );
    expect(result.logs).toHaveLength(MAX_LOG_LINES);
    expect(result.logs[result.logs.length - 1]).toBe(String(MAX_LOG_LINES + 9));
    // The loop logs 0 to MAX_LOG_LINES + 9, ten lines more than are kept, so 0 to 9 fall out and
    // '10' becomes the oldest.
    expect(result.logs[0]).toBe('10');
  });
});

describe('ScriptEngine.validate', () => {
  // Validation stops at syntax: the undefined name passes here, though running it would fail. For
  // "if (x" the position is again one past the end, column 6 of 5 characters.
  it.each([
    ['log(1)', { valid: true }],
    ['', { valid: true }],
    ['log(#)', { valid: false, error: '[Lexer] Line 1:5 — Unexpected character: #' }],
    [
      'if (x',
      {
        valid: false,
        error: "[Parser] Line 1:6 — Expected ')' after the condition but reached the end of input",
      },
    ],
    ['undefinedThing()', { valid: true }],
  ])('%j', (src, expected) => {
    expect(ScriptEngine.validate(src)).toEqual(expected);
  });
});

// ---- random programs ------------------------------------------------------------------------

const names = ['a', 'b', 'c', 'xs', 'f', 'g', 'log', 'e'];
/**
 * Builds source text, with expressions and statements referring to each other through `tie`. Keep
 * the simplest choice first in each oneof: deeper levels lean towards it, and cross-shrinking
 * falls back to it. The grammar includes hard cases on purpose: endless loops, functions that call
 * themselves, an array pushed into itself and `a = [a, a]`, which doubles the structure on each
 * pass of a loop. Runtime errors are expected outcomes.
 */
const { stmt } = fc.letrec<{ expr: string; stmt: string }>((tie) => ({
  expr: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.integer({ min: -5, max: 1000 }).map((n) => `(${n})`),
    fc.constantFrom("'x'", '""', 'true', 'false', 'null', '0.5', "'a,b'"),
    fc.constantFrom(...names),
    fc
      .tuple(
        tie('expr'),
        fc.constantFrom('+', '-', '*', '/', '%', '==', '!=', '<', '>', '<=', '>=', '&&', '||'),
        tie('expr'),
      )
      .map(([l, op, r]) => `(${l} ${op} ${r})`),
    tie('expr').map((x) => `!${x}`),
    fc
      .tuple(fc.constantFrom('f', 'g', 'log'), fc.array(tie('expr'), { maxLength: 2 }))
      .map(([f, args]) => `${f}(${args.join(', ')})`),
    fc
      .tuple(
        tie('expr'),
        fc.constantFrom(
          'length',
          'push',
          'map',
          'x',
          'toString',
          'join',
          'repeat',
          'split',
          'sort',
        ),
      )
      .map(([o, m]) => `${o}.${m}`),
    fc
      .tuple(
        tie('expr'),
        fc.constantFrom('push', 'map', 'filter', 'join', 'repeat', 'indexOf', 'slice'),
        tie('expr'),
      )
      .map(([o, m, a]) => `${o}.${m}(${a})`),
    fc.tuple(tie('expr'), tie('expr')).map(([o, i]) => `${o}[${i}]`),
    fc.array(tie('expr'), { maxLength: 3 }).map((xs) => `[${xs.join(', ')}]`),
    fc.tuple(tie('expr'), tie('expr')).map(([k, v]) => `({ k: ${k}, v: ${v} })`),
    fc
      .tuple(fc.constantFrom('a', 'b', 'c', 'xs'), fc.constantFrom('=', '+=', '-='), tie('expr'))
      .map(([n, op, v]) => `(${n} ${op} ${v})`),
    fc.tuple(tie('expr'), tie('expr'), tie('expr')).map(([c, t, f]) => `(${c} ? ${t} : ${f})`),
  ),
  stmt: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    tie('expr').map((x) => `${x};`),
    fc.tuple(fc.constantFrom('a', 'b', 'c', 'xs'), tie('expr')).map(([n, v]) => `let ${n} = ${v};`),
    fc
      .tuple(tie('expr'), tie('stmt'), tie('stmt'))
      .map(([c, t, f]) => `if (${c}) { ${t} } else { ${f} }`),
    fc.tuple(tie('expr'), tie('stmt')).map(([c, b]) => `while (${c}) { ${b} }`),
    tie('stmt').map((b) => `while (true) { ${b} }`),
    fc
      .tuple(tie('expr'), tie('stmt'))
      .map(([n, b]) => `for (let i = 0; i < ${n}; i += 1) { ${b} }`),
    fc.tuple(tie('expr'), tie('stmt')).map(([l, b]) => `for (let x of ${l}) { ${b} }`),
    fc
      .tuple(fc.constantFrom('f', 'g'), tie('stmt'))
      .map(([n, b]) => `function ${n}(a, b) { ${b} return ${n}(a); }`),
    tie('expr').map((x) => `return ${x};`),
    fc.constantFrom('break;', 'continue;', 'xs = []; xs.push(xs);', 'log(xs);', 'a = [a, a];'),
    fc.tuple(tie('stmt'), tie('stmt')).map(([t, c]) => `try { ${t} } catch (e) { ${c} }`),
  ),
}));
/**
 * The four leading declarations give a, b, c and xs a value of different kinds before the random
 * lines use them. f and g are not declared, so calling them may end in an ordinary runtime error.
 */
const program = fc
  .array(stmt, { maxLength: 6 })
  .map((lines) =>
    ['let a = 1', 'let b = [2, 3]', "let c = 'c'", 'let xs = []', ...lines].join('\n'),
  );

describe('ScriptEngine with random input', () => {
  const LIMIT = 40;
  // Slack on top of the limit for timer and scheduling delays: a run must finish in under 440 ms.
  const MARGIN = 400;

  it('runs and validates random programs without throwing, within the time limit', async () => {
    await fc.assert(
      fc.asyncProperty(program, async (src) => {
        expect(ScriptEngine.validate(src)).toHaveProperty('valid');
        const engine = new ScriptEngine(makeBridge(), { maxExecutionTime: LIMIT });
        const started = Date.now();
        const result = await engine.run(src);
        expect(Date.now() - started).toBeLessThan(LIMIT + MARGIN);
        expect(typeof result.success).toBe('boolean');
        // A failed run has to carry an error text; a successful one need not.
        expect(result.success || typeof result.error === 'string').toBe(true);
      }),
      { numRuns: 60 },
    );
  }, 20000);

  it('handles random and mangled text', async () => {
    // Replaces one character with up to three random ones. The remainder keeps the cut between 0
    // and the length: for 'abcd', at = 7 and junk '#', 7 % 5 = 2 gives 'ab#d'. A cut at the very
    // end appends, and empty junk deletes a character.
    const mangled = fc
      .tuple(program, fc.nat(), fc.string({ unit: 'binary', maxLength: 3 }))
      .map(
        ([src, at, junk]) =>
          src.slice(0, at % (src.length + 1)) + junk + src.slice((at % (src.length + 1)) + 1),
      );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), mangled),
        async (src) => {
          const v = ScriptEngine.validate(src);
          expect(v.valid || typeof v.error === 'string').toBe(true);
          const engine = new ScriptEngine(makeBridge(), { maxExecutionTime: LIMIT });
          const started = Date.now();
          const result = await engine.run(src);
          expect(Date.now() - started).toBeLessThan(LIMIT + MARGIN);
          // Ties the two entry points together: source that validate rejects must fail in run with
          // the same message and no logs, so nothing may execute before the whole text has been
          // checked.
          if (!v.valid) {
            expect(result).toEqual({ success: false, logs: [], error: v.error });
          }
        },
      ),
      { numRuns: 150 },
    );
  }, 20000);
});
