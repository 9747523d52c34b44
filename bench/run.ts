/**
 * `npm run bench`: speed of the automation language, and the cost of following many calls.
 *
 * 1. A CPU-bound script (loops, arithmetic, text building, array methods, calls of declared
 *    functions, records) runs through `ScriptEngine`, and the same algorithm runs as plain
 *    JavaScript in the same process; the ratio engine time / plain time is printed.
 * 2. Lexing and parsing of a large generated script, in MB/s: the lexer, the parser alone (over
 *    one token list) and both in a row.
 *
 * The bridge is a stand-in whose operations return at once; its `wait` (the pacing pause
 * before every 10th host call) does not sleep, so the figures measure the interpreter alone.
 * Both sides are warmed up first (several runs each, so that the JIT has settled), then engine
 * runs and plain runs are interleaved. Printed: best and median of each side, the ratio of the
 * bests, the ratio of the medians, and the median of the per-run ratios (each engine run
 * against the plain runs right after it), which holds steadiest when the machine is busy.
 * 3. Polling 200 running calls for ten simulated minutes (`polling.ts`): requests and
 *    characters written, bounded road against the unbounded one, as ratios.
 */
import { ScriptEngine, type ScriptBridge } from '../src/script/engine';
import { Lexer } from '../src/script/lexer';
import { Parser } from '../src/script/parser';
import { printPollingBench } from './polling';
import { CPU_SCRIPT, cpuPlain, generatedScript } from './programs';

const ENGINE_RUNS = 21;
const PLAIN_PER_ENGINE = 4;
const ENGINE_WARMUP = 5;
const PLAIN_WARMUP = 20;

function makeBridge(onLog: (text: string) => void): { bridge: ScriptBridge; waits: () => number } {
  let waits = 0;
  const ops: Record<string, unknown> = {
    wait: async () => {
      waits++;
    },
    log: (text: unknown) => onLog(String(text)),
  };
  const bridge = new Proxy(ops, {
    get: (target, name: string) => target[name] ?? (async () => undefined),
  }) as unknown as ScriptBridge;
  return { bridge, waits: () => waits };
}

function best(times: number[]): number {
  return Math.min(...times);
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function engineOnce(): Promise<{ elapsed: number; result: string; waits: number }> {
  let logged = '';
  const fake = makeBridge((text) => {
    logged = text;
  });
  const engine = new ScriptEngine(fake.bridge);
  const start = performance.now();
  const outcome = await engine.run(CPU_SCRIPT);
  const elapsed = performance.now() - start;
  if (!outcome.success) {
    throw new Error(`benchmark script failed: ${outcome.error}`);
  }
  return { elapsed, result: outcome.logs[outcome.logs.length - 1] ?? logged, waits: fake.waits() };
}

function plainOnce(): { elapsed: number; result: string } {
  const start = performance.now();
  const result = cpuPlain();
  return { elapsed: performance.now() - start, result: String(result) };
}

/** Engine and plain runs interleaved, so that both see the same machine conditions. */
async function timeBoth(): Promise<{
  engine: number[];
  plain: number[];
  /** Each engine run over the median of the plain runs right after it. */
  pairRatios: number[];
  engineResult: string;
  plainResult: string;
  waits: number;
}> {
  const engine: number[] = [];
  const plain: number[] = [];
  const pairRatios: number[] = [];
  let engineResult = '';
  let plainResult = '';
  let waits = 0;
  for (let i = 0; i < ENGINE_WARMUP; i++) {
    await engineOnce();
  }
  for (let i = 0; i < PLAIN_WARMUP; i++) {
    plainOnce();
  }
  for (let i = 0; i < ENGINE_RUNS; i++) {
    const e = await engineOnce();
    engine.push(e.elapsed);
    engineResult = e.result;
    waits = e.waits;
    const near: number[] = [];
    for (let j = 0; j < PLAIN_PER_ENGINE; j++) {
      const p = plainOnce();
      plain.push(p.elapsed);
      near.push(p.elapsed);
      plainResult = p.result;
    }
    pairRatios.push(e.elapsed / median(near));
  }
  return { engine, plain, pairRatios, engineResult, plainResult, waits };
}

function timeParse(): { mb: number; lexMBs: number; parseMBs: number; totalMBs: number } {
  const source = generatedScript(2 * 1024 * 1024);
  const mb = source.length / (1024 * 1024);
  const lexTimes: number[] = [];
  const totalTimes: number[] = [];
  let tokens = new Lexer(source).tokenize();
  for (let i = 0; i <= 5; i++) {
    let start = performance.now();
    tokens = new Lexer(source).tokenize();
    const lexed = performance.now() - start;
    start = performance.now();
    new Parser(tokens).parse();
    const parsed = performance.now() - start;
    if (i > 0) {
      lexTimes.push(lexed);
      totalTimes.push(lexed + parsed);
    }
  }
  // The parser alone, over one token list: its time then holds none of the collection of the
  // lexer's garbage that a parse right after lexing pays for.
  const parseTimes: number[] = [];
  for (let i = 0; i <= 5; i++) {
    const start = performance.now();
    new Parser(tokens).parse();
    const parsed = performance.now() - start;
    if (i > 0) {
      parseTimes.push(parsed);
    }
  }
  const lex = best(lexTimes);
  const total = best(totalTimes);
  return {
    mb,
    lexMBs: mb / (lex / 1000),
    parseMBs: mb / (best(parseTimes) / 1000),
    totalMBs: mb / (total / 1000),
  };
}

async function main(): Promise<void> {
  const t = await timeBoth();
  if (t.engineResult !== t.plainResult) {
    throw new Error(`results differ: engine ${t.engineResult}, plain ${t.plainResult}`);
  }
  const e = best(t.engine);
  const p = best(t.plain);
  console.log('CPU-bound script (result %s, %d pacing pauses, not slept)', t.engineResult, t.waits);
  console.log(
    '  engine: best %s ms, median %s ms (%d runs)',
    e.toFixed(1),
    median(t.engine).toFixed(1),
    t.engine.length,
  );
  console.log(
    '  plain:  best %s ms, median %s ms (%d runs)',
    p.toFixed(2),
    median(t.plain).toFixed(2),
    t.plain.length,
  );
  console.log('  ratio (engine / plain): %s (best over best)', (e / p).toFixed(1));
  console.log('  ratio of medians:       %s', (median(t.engine) / median(t.plain)).toFixed(1));
  console.log('  median per-run ratio:   %s', median(t.pairRatios).toFixed(1));

  const parse = timeParse();
  console.log('Parse throughput (%s MB generated script)', parse.mb.toFixed(1));
  console.log(
    '  lex: %s MB/s, parse: %s MB/s, lex + parse: %s MB/s',
    parse.lexMBs.toFixed(1),
    parse.parseMBs.toFixed(1),
    parse.totalMBs.toFixed(1),
  );

  printPollingBench();
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
