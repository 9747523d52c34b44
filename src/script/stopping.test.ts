/**
 * A stopped run makes no further host call, whatever road leads to it, and a run stays
 * stoppable while single statements do much work each.
 */
import { ScriptEngine, type ScriptBridge } from './engine';
import { STOP_LATENCY_MS } from './interpreter';

interface Recorder {
  bridge: ScriptBridge;
  /** Every bridge operation called, as "op(arg)". */
  calls: string[];
}

/**
 * A bridge whose operations record themselves and answer after a timer; `hooks` may act when an
 * operation is called (stop the run, for instance).
 */
function recorder(hooks: Record<string, (arg: unknown) => void> = {}): Recorder {
  const calls: string[] = [];
  const ops: Record<string, (...args: unknown[]) => unknown> = {
    wait: (ms: unknown) => {
      calls.push(`wait(${String(ms)})`);
      hooks.wait?.(ms);
      // pauses are not slept: the loops that build test data pause often
      return Promise.resolve();
    },
    getClipboard: () => {
      calls.push('getClipboard()');
      hooks.getClipboard?.(undefined);
      return new Promise((resolve) => setTimeout(() => resolve('copied'), 1));
    },
    log: () => undefined,
  };
  const bridge = new Proxy(ops, {
    get: (target, name: string) =>
      target[name] ??
      ((arg: unknown) => {
        calls.push(`${name}(${String(arg)})`);
        hooks[name]?.(arg);
        return new Promise((resolve) => setTimeout(resolve, 1));
      }),
  }) as unknown as ScriptBridge;
  return { bridge, calls };
}

describe('a stop is checked before every host call', () => {
  it.each<[string, string, string, string[]]>([
    [
      'a builtin passed as a callback to forEach',
      "['a', 'b', 'c', 'd'].forEach(click)",
      'click',
      ['click(a)'],
    ],
    ['a builtin passed to map', "['a', 'b', 'c'].map(longPress)", 'longPress', ['longPress(a)']],
    [
      'a builtin passed to filter',
      "['a', 'b', 'c'].filter(click)\nclick('after')",
      'click',
      ['click(a)'],
    ],
    [
      'a host call whose argument is another host call',
      'click(getClipboard())',
      'getClipboard',
      ['getClipboard()'],
    ],
  ])('%s', async (_name, source, stopAt, expected) => {
    let engine: ScriptEngine | null = null;
    const rec = recorder({ [stopAt]: () => engine?.cancel() });
    engine = new ScriptEngine(rec.bridge);
    expect(await engine.run(source)).toEqual({
      success: false,
      logs: [],
      error: 'Script cancelled',
    });
    expect(rec.calls).toEqual(expected);
  });

  it('a stop during the pacing pause keeps the paused call from running', async () => {
    let engine: ScriptEngine | null = null;
    const rec = recorder({ wait: () => engine?.cancel() });
    engine = new ScriptEngine(rec.bridge);
    const outcome = await engine.run("for (let i = 0; i < 20; i += 1) { click('x' + i) }");
    expect(outcome.error).toBe('Script cancelled');
    // nine calls, the pause before the tenth, and nothing after it
    expect(rec.calls).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `click(x${i})`),
      'wait(100)',
    ]);
  });

  it('a stop before the pacing pause keeps the pause from starting', async () => {
    let engine: ScriptEngine | null = null;
    const rec = recorder({ getClipboard: () => engine?.cancel() });
    engine = new ScriptEngine(rec.bridge);
    // the clipboard read is the ninth host call and the click the tenth, which pauses first;
    // no statement between the two reads the stop flag
    const outcome = await engine.run(
      'for (let i = 0; i < 8; i += 1) { vibrate(i) }\nclick(getClipboard())',
    );
    expect(outcome.error).toBe('Script cancelled');
    expect(rec.calls).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `vibrate(${i})`),
      'getClipboard()',
    ]);
  });

  it('a time limit that passes during a comparator walk ends the sort at the next call', async () => {
    const rec = recorder({
      click: () => {
        // the first comparison is slow enough to pass the limit
        const until = Date.now() + 80;
        while (Date.now() < until) {
          // busy
        }
      },
    });
    const engine = new ScriptEngine(rec.bridge, { maxExecutionTime: 50 });
    const outcome = await engine.run('let a = [4, 3, 2, 1]\na.sort(click)');
    expect(outcome.error).toBe('[Runtime] Script exceeded max execution time (0.05s)');
    expect(rec.calls).toEqual(['click(3)']);
  });
});

describe('a run stays stoppable while single statements do much work', () => {
  // Each case is one loop whose every statement costs tens of milliseconds on its own; a stop
  // 100 ms in must land within the bound plus the one step running when it comes.
  const MARGIN = 10;

  async function stopLatency(source: string): Promise<{ latency: number; error?: string }> {
    let stopDue = 0;
    let engine: ScriptEngine | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // `vibrate` marks the start of the expensive loop; the stop comes 100 ms later
    const rec = recorder({
      vibrate: () => {
        stopDue = Date.now() + 100;
        timer = setTimeout(() => engine?.cancel(), 100);
      },
    });
    engine = new ScriptEngine(rec.bridge);
    const outcome = await engine.run(source);
    clearTimeout(timer);
    // measured from when the stop was due: a run that holds the thread delays the stop itself
    return { latency: Date.now() - stopDue, error: outcome.error };
  }

  const BIG = 'let a = []\nfor (let i = 0; i < 100000; i += 1) { a.push(i) }\nvibrate(1)\n';

  it.each<[string, string]>([
    ['comparing a long array with a text', `${BIG}while (true) { if (a == 'x') { } }`],
    // a join is a method call, so the pacing pauses already bounded it; kept as the issue names it
    ['joining a long array', `${BIG}let s = ''\nwhile (true) { s = a.join('-') }`],
    ['sorting with a builtin comparator', `${BIG}while (true) { a.sort(Math.max) }`],
  ])(
    '%s',
    async (_name, source) => {
      const { latency, error } = await stopLatency(source);
      expect(error).toBe('Script cancelled');
      expect(latency).toBeLessThan(STOP_LATENCY_MS * MARGIN);
    },
    20000,
  );
});
