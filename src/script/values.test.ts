/*
 * Pins down the value rules of the script language: truthiness, conversion to text and number,
 * operators, the members of texts and arrays, and JSON text. Rules that exist as plain functions
 * are called directly with host values. The others are exercised through small scripts, which pass
 * through the lexer, the parser and a fresh interpreter and hand their results back through host
 * functions that collect them. Because every script gets its own interpreter and its own lists, no
 * case depends on another.
 */
import { Interpreter } from './interpreter';
import { Lexer } from './lexer';
import { Parser } from './parser';
import {
  MAX_ARRAY_LENGTH,
  MAX_TEXT_LENGTH,
  TEXT_FORM,
  createObject,
  evalBinary,
  hostFunction,
  isTruthy,
  jsonReplacer,
  jsonText,
  looseEquals,
  numberForm,
  textForm,
  type Value,
} from './values';

/** Runs a script; `out(v)` records values, `log(v)` records text forms. */
async function run(src: string): Promise<{ outs: Value[]; logs: string[]; error?: string }> {
  const outs: Value[] = [];
  const logs: string[] = [];
  // The bridge offers just a wait that resolves at once, so a pause the interpreter asks for
  // through it costs the test no time.
  const it = new Interpreter(
    { wait: async () => undefined },
    {
      setupGlobals: (env) => {
        env.define(
          'out',
          hostFunction('out', (args) => {
            // The value is stored without a copy, so a script that later changes an array in place
            // can alter what it recorded earlier. Scripts that mutate should record a length or a
            // joined text at the moment of interest.
            outs.push(args[0]);
          }),
        );
        env.define(
          'log',
          hostFunction('log', (args) => {
            logs.push(textForm(args[0]));
          }),
        );
        env.define(
          'String',
          hostFunction('String', (args) => textForm(args[0])),
        );
        env.define(
          'Number',
          hostFunction('Number', (args) => numberForm(args[0])),
        );
      },
    },
  );
  try {
    // Lexing and parsing sit inside the try too, so a syntax error comes back as `error` just like
    // a runtime one.
    await it.execute(new Parser(new Lexer(src).tokenize()).parse());
    return { outs, logs };
  } catch (e) {
    // What the script recorded before it failed is still returned. A caller that looks only at
    // `outs` would miss the failure, hence the separate checks on `error` below.
    return { outs, logs, error: (e as Error).message };
  }
}

async function value(expr: string): Promise<Value> {
  const r = await run(`out(${expr})`);
  // Without this throw a failing expression would read as undefined, which several table rows
  // expect as a correct result, such as `'abc'[5]`.
  if (r.error) {
    throw new Error(r.error);
  }
  return r.outs[0];
}

async function failure(src: string): Promise<string | undefined> {
  // A script that succeeds yields undefined, so an expected message that never came makes the
  // assertion fail.
  return (await run(src)).error;
}

describe('truthiness, text form and number form', () => {
  it.each<[Value, boolean]>([
    [null, false],
    [undefined, false],
    [false, false],
    [0, false],
    [-0, false],
    ['', false],
    [NaN, true],
    [[], true],
    [createObject(), true],
    ['0', true],
    [-1, true],
  ])('isTruthy(%p) is %p', (v, expected) => {
    // NaN counts as true here, unlike in JavaScript, while both zeros and the empty text count as
    // false.
    expect(isTruthy(v)).toBe(expected);
  });

  it.each<[Value, string]>([
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'undefined'],
    [[1, null, undefined, 'a', [2, 3]], '1,,,a,2,3'],
    [createObject({ a: 1 }), '[object Object]'],
  ])('textForm(%p) is %p', (v, expected) => {
    // null and undefined have names of their own at the top level but become empty inside an
    // array, so `[1, null, undefined, 'a', [2, 3]]` gives `1,,,a,2,3`, with the nested array
    // flattened by its own commas.
    expect(textForm(v)).toBe(expected);
  });

  it('gives a date record its own text and survives arrays that contain themselves', () => {
    const date = createObject();
    // A function stored under the TEXT_FORM key supplies the text in place of `[object Object]`.
    date[TEXT_FORM] = () => 'Fri Jan 02 2026';
    expect(textForm(date)).toBe('Fri Jan 02 2026');
    const a: Value[] = [1];
    // The array now holds 1, itself and 2. The inner occurrence of itself contributes an empty
    // text instead of recursing, which gives `1,,2`.
    a.push(a, 2);
    expect(textForm(a)).toBe('1,,2');
    let deep: Value[] = [];
    for (let i = 0; i < 10000; i++) {
      deep = [deep];
    }
    // Ten thousand levels must end in the language's own message, not in the host's stack overflow
    // error.
    expect(() => textForm(deep)).toThrow('Value is nested too deeply');
  });

  it.each<[Value, number]>([
    ['  2.5 ', 2.5],
    ['-3e2', -300],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    [' \n', 0],
    ['-Infinity', -Infinity],
    ['0x1A', 26],
    ['0o17', 15],
    ['0b101', 5],
    ['12px', NaN],
    [true, 1],
    [null, 0],
    [undefined, NaN],
    [[], 0],
    [['7'], 7],
    [[1, 2], NaN],
    [createObject(), NaN],
  ])('numberForm(%p) is %p', (v, expected) => {
    // `toBe` compares as Object.is does, so NaN matches NaN and a result of -0 would not pass for
    // 0. The array rows agree with their text forms: `[]` is the empty text and so 0, `['7']` is
    // 7, and `[1, 2]` is `1,2`, which is no number.
    expect(numberForm(v)).toBe(expected);
  });
});

describe('operators', () => {
  it.each<[string, Value]>([
    ["1 + '2'", '12'],
    ["'3' * '4'", 12],
    ["'5' - 2", 3],
    ['true + 1', 2],
    ['null + 1', 1],
    ['[1, 2] + 3', '1,23'],
    ['({}) + 1', '[object Object]1'],
    ["'1' / '0'", Infinity],
    ['5 % 0', NaN],
    ['-7 % 3', -1],
    ['5 - -2', 7],
    ['-"3"', -3],
    ['!""', true],
    ["1 == '1'", true],
    ["0 == ''", true],
    ['false == 0', true],
    ['[] == false', true],
    ["[1] == '1'", true],
    ['null == 0', false],
    ['null == undefinedName', false],
    ['({}).missing == null', true],
    ['[] == []', false],
    ["'a' != 'b'", true],
    ['0 / 1 == 0', true],
    ["'10' < '9'", true],
    ["10 < '9'", false],
    ["'abc' < 'abd'", true],
    ["'ab' < 'abc'", true],
    ['[2] > 1', true],
    ["1 < 'x'", false],
    ["1 >= 'x'", false],
    ['null >= 0', true],
    ['0 || "x"', 'x'],
    ['1 && 2', 2],
    ['null || false', false],
  ])('%s', async (expr, expected) => {
    // An undeclared name is an error even as an operand of `==`, so this row expects a rejection
    // and the value beside it in the table is not used.
    if (expr.includes('undefinedName')) {
      await expect(value(expr)).rejects.toThrow('Undefined variable: undefinedName');
      return;
    }
    expect(await value(expr)).toEqual(expected);
  });

  it('fails on division by the number zero of either sign', async () => {
    // A divisor that is the number zero raises an error, whereas the table above has the texts
    // `'1' / '0'` give Infinity and `5 % 0` give NaN.
    expect(await failure('1 / 0')).toBe('[Runtime] Division by zero');
    expect(await failure('1 / -0')).toBe('[Runtime] Division by zero');
    expect(() => evalBinary('/', 1, -0)).toThrow('Division by zero');
    expect(() => evalBinary('**', 1, 2)).toThrow('Unknown operator: **');
  });

  it('compares with conversion exactly in the documented order', () => {
    const arr: Value[] = [];
    expect(looseEquals(NaN, NaN)).toBe(false);
    expect(looseEquals(0, -0)).toBe(true);
    expect(looseEquals(null, undefined)).toBe(true);
    // null and false both have the number form 0, yet they are not equal: null is not converted
    // for this comparison.
    expect(looseEquals(null, false)).toBe(false);
    expect(looseEquals(true, '1')).toBe(true);
    // One array equals itself by identity, while the table's `[] == []` compares two separate
    // arrays and is false.
    expect(looseEquals(arr, arr)).toBe(true);
    expect(looseEquals(arr, '')).toBe(true);
    expect(looseEquals(createObject(), '[object Object]')).toBe(true);
    expect(
      looseEquals(
        hostFunction('f', () => 1),
        'x',
      ),
    ).toBe(false);
  });

  it('does not call the right side of a short-circuit', async () => {
    // The counter shows whether `f` ran: it must still be 0 afterwards, and the expression gives
    // its left operand, the empty text, not false.
    const r = await run(
      "let calls = 0\nfunction f() { calls += 1; return 1 }\nout('' && f())\nout(calls)",
    );
    expect(r.outs).toEqual(['', 0]);
  });

  it('refuses to build texts past the limit', async () => {
    expect(await failure(`let s = 'x'.repeat(${MAX_TEXT_LENGTH}); s = s + 'y'`)).toMatch(
      /^\[Runtime\] Text too long/,
    );
    // Half the limit plus one copies of two characters makes two characters more than the limit.
    expect(await failure(`let s = 'ab'.repeat(${MAX_TEXT_LENGTH / 2 + 1})`)).toMatch(
      /Text too long/,
    );
    expect(await failure(`'x'.padStart(${MAX_TEXT_LENGTH + 1}, 'y')`)).toMatch(/Text too long/);
    // This text is half the limit long, so it is legal by itself and each call below has to
    // overflow through its own result. Replacing every `a` with four characters, for example,
    // gives a quarter of the limit times five.
    const big = `'ab'.repeat(${MAX_TEXT_LENGTH / 4})`;
    expect(await failure(`${big}.replaceAll('', 'xyz')`)).toMatch(/Text too long/);
    expect(await failure(`${big}.replaceAll('a', 'wxyz')`)).toMatch(/Text too long/);
    // Each `$'` stands for the text after the match, nearly half the limit. Three of them plus the
    // remaining text come to almost twice the limit.
    expect(await failure(big + ".replace('ab', \"$'$'$'\")")).toMatch(/Text too long/);
    expect(await failure(`${big}.split('')`)).toMatch(/Array too long/);
  });
});

describe('member table', () => {
  // Dollar patterns work in `replace` but stay literal in `replaceAll`. In `'abc'.replace('b',
  // ...)` the text before the match is `a` and the text after it is `c`, so the replacement
  // becomes `[a|c]` and the result `a[a|c]c`. An empty search text in `replaceAll` fills only the
  // gaps between characters, which leaves the single character `x` unchanged.
  it.each<[string, Value]>([
    ["'abc'.length", 3],
    ["'abc'[1]", 'b'],
    ["'abc'['1']", 'b'],
    ["'abc'[5]", undefined],
    ["'abc'.nothing", undefined],
    ["'a-b-c'.replace('-', '+')", 'a+b-c'],
    ["'a-b-c'.replaceAll('-', '+')", 'a+b+c'],
    ["'abc'.replaceAll('', '-')", 'a-b-c'],
    ["'a-b'.replaceAll('-')", 'a,b'],
    ["'price: 5'.replace('5', '$$&$&')", 'price: $&5'],
    ["'abc'.replace('b', \"[$`|$']\")", 'a[a|c]c'],
    ["'abc'.replace('x', 'y')", 'abc'],
    ["'aXb'.replace('X', '$1$')", 'a$1$b'],
    ["'aXbX'.replace('X', '$')", 'a$bX'],
    ["'aaa'.replaceAll('a', '$&')", '$&$&$&'],
    ["'x'.replaceAll('', '-')", 'x'],
    ["'Hello'.includes('ell')", true],
    ["'Hello'.includes('')", true],
    ["'a1'.contains(1)", true],
    ["'banana'.indexOf('na')", 2],
    ["'banana'.indexOf('x')", -1],
    ["'abcdef'.slice(1, -1)", 'bcde'],
    ["'abcdef'.slice(-2)", 'ef'],
    ["'abcdef'.slice(4, 2)", ''],
    ["'a,b,,c'.split(',')", ['a', 'b', '', 'c']],
    ["'abc'.split('')", ['a', 'b', 'c']],
    ["'abc'.split()", ['abc']],
    ["'  hi \\n'.trim()", 'hi'],
    ["'Straße'.toUpperCase()", 'STRASSE'],
    ["'ÀB'.toLowerCase()", 'àb'],
    ["'abc'.startsWith('ab')", true],
    ["'abc'.endsWith('bc')", true],
    ["'abc'.charCodeAt(1)", 98],
    ["'abc'.charCodeAt()", 97],
    ["'abc'.charCodeAt(9)", NaN],
    ["'abc'.charAt(2)", 'c'],
    ["'abc'.charAt(9)", ''],
    ["'abcdef'.substring(4, 1)", 'bcd'],
    ["'abcdef'.substring(-3, 2)", 'ab'],
    ["'abcdef'.substring(2)", 'cdef'],
    ["'ab'.repeat(2.7)", 'abab'],
    ["'ab'.repeat(0)", ''],
    ["'5'.padStart(3, '0')", '005'],
    ["'5'.padEnd(4, 'ab')", '5aba'],
    ["'5'.padStart(3)", '  5'],
    ["'abc'.padStart(2, '0')", 'abc'],
    ["'abc'.padEnd(6, '')", 'abc'],
    ["'x'.toString()", 'x'],
    ['(12).toString()', '12'],
    ['true.toString()', 'true'],
    ['[1, [2, 3]].toString()', '1,2,3'],
    ['({a: 1}).toString()', '[object Object]'],
    ['[1, 2, 3].length', 3],
    ['[1, 2].push(3, 4)', 4],
    ['[1, 2].pop()', 2],
    ['[].pop()', undefined],
    ['[1, 2, 3].includes(2)', true],
    ["[1, 2, 3].includes('2')", false],
    ['[0 / 1 * -1].includes(0)', true],
    ['[Number("x")].includes(Number("x"))', true],
    ['[Number("x")].indexOf(Number("x"))', -1],
    ["['a', 'b'].indexOf('b')", 1],
    ['[1, 2, 3, 4].slice(1, 3)', [2, 3]],
    ['[1, 2, 3].slice(-1)', [3]],
    ['[1, null, 3].join()', '1,,3'],
    ["[1, 2].join(' + ')", '1 + 2'],
    ['[1, 2, 3].reverse()', [3, 2, 1]],
    ['[3, 1, 10].sort()', [1, 10, 3]],
    ["['b', 'a', 'B'].sort()", ['B', 'a', 'b']],
  ])('%s', async (expr, expected) => {
    // Without a comparison function, sorting goes by text, so 10 comes before 3. `includes` finds
    // NaN where `indexOf` does not, and `substring(4, 1)` swaps its bounds.
    expect(await value(expr)).toEqual(expected);
  });

  it('fails on an impossible repeat count', async () => {
    expect(await failure("'a'.repeat(-1)")).toBe('[Runtime] Invalid repeat count: -1');
    expect(await failure("'a'.repeat(Number('Infinity'))")).toBe(
      '[Runtime] Invalid repeat count: Infinity',
    );
  });

  it('shares arrays by reference and sorts and reverses in place', async () => {
    // `b` names the same array as `a`, so the push shows in `a.length`. `c.reverse() == c` can be
    // true only if reverse returns the very array it changed, since separate arrays never compare
    // equal.
    const r = await run(
      'let a = [1]; let b = a; b.push(2); out(a.length); let c = [2, 1]; c.sort(); out(c.join()); out(c.reverse() == c); out(c.join())',
    );
    expect(r.outs).toEqual([2, '1,2', true, '2,1']);
  });

  it('sorts with a comparison function, stably, absent elements last', async () => {
    // `a` and `c` share the score 2 and must keep their order behind `b`. Writing `holes[3]`
    // leaves positions 1 and 2 absent, and these end up behind 1 and 3.
    const r = await run(`
      function byScore(a, b) { return a.score - b.score }
      let list = [{n: 'a', score: 2}, {n: 'b', score: 1}, {n: 'c', score: 2}]
      function nameOf(x) { return x.n }
      list.sort(byScore)
      out(list.map(nameOf))
      let holes = [3]
      holes[3] = 1
      out(holes.sort())`);
    expect(r.error).toBeUndefined();
    expect(r.outs).toEqual([
      ['b', 'a', 'c'],
      [1, 3, undefined, undefined],
    ]);
  });

  it('runs filter, find, forEach and map callbacks as documented', async () => {
    // A callback that returns nothing maps to null, and a `break` inside one neither fails nor
    // ends the walk: `filter(stop)` keeps both elements while `map(stop)` gives nulls. Something
    // that is no function gives an empty array, or null from `find`. In the `Number` row, `'x'` is
    // dropped even though isTruthy accepts NaN.
    const r = await run(`
      function even(x) { return x % 2 == 0 }
      function nothing(x) { }
      function stop(x) { break }
      function twice(x) { return x * 2 }
      out([1, 2, 3, 4].filter(even))
      out([1, 2, 3].find(even))
      out([1, 3].find(even))
      out([1, 2].map(nothing))
      out([1, 2].map(twice))
      out([1, 2].filter(stop))
      out([1, 2].map(stop))
      out([1, 'x', 2].map(Number).filter(Number))
      out([1, 2].filter(5))
      out([1, 2].map('x'))
      out([1, 2].find(null))
      let seen = []
      function remember(x) { seen.push(x) }
      out([1, 2].forEach(remember))
      out(seen)
    `);
    expect(r.error).toBeUndefined();
    expect(r.outs).toEqual([
      [2, 4],
      2,
      null,
      [null, null],
      [2, 4],
      [1, 2],
      [null, null],
      [1, 2],
      [],
      [],
      null,
      undefined,
      [1, 2],
    ]);
  });

  it('defines only the first parameter of a callback', async () => {
    const r = await run('function pair(x, y) { return y }\n[1].map(pair)');
    expect(r.error).toBe('[Runtime] Undefined variable: y');
    // With a global `y` the same callback succeeds and returns 7, which shows that its second
    // parameter is left unbound rather than set to undefined.
    const shadowed = await run('let y = 7\nfunction pair(x, y) { return y }\nout([1].map(pair))');
    expect(shadowed.outs).toEqual([[7]]);
  });

  it('walks the array in its state at each step', async () => {
    // The length is read anew at each step: 1 appends 11, 2 appends 12, and the walk then visits
    // both until the length of 4 stops the growth.
    const r = await run(`
      let list = [1, 2]
      function grow(x) { if (list.length < 4) { list.push(x + 10) } return x }
      out(list.map(grow))`);
    expect(r.outs).toEqual([[1, 2, 11, 12]]);
  });

  it('refuses arrays past the limit, also through a far write', async () => {
    // Index MAX_ARRAY_LENGTH would need a length one above the limit, so the write is refused
    // although it stores a single element.
    expect(await failure(`let a = []; a[${MAX_ARRAY_LENGTH}] = 1`)).toMatch(
      /^\[Runtime\] Array too long/,
    );
    expect(await failure(`let a = []; a.length = ${MAX_ARRAY_LENGTH + 1}`)).toMatch(
      /Array too long/,
    );
    expect(await failure(`let a = []; a.length = -1`)).toBe('[Runtime] Invalid array length: -1');
    const r = await run('let a = [1]; a[3] = 4; out(a.length); out(a[2]); a.length = 1; out(a)');
    expect(r.outs).toEqual([4, undefined, [1]]);
  });
});

describe('jsonText', () => {
  it.each<[Value, string | undefined]>([
    [createObject({ a: 1, b: [1, 2] }), '{"a":1,"b":[1,2]}'],
    [null, 'null'],
    ['x"y', '"x\\"y"'],
    ['中文', '"中文"'],
    [[NaN, undefined, hostFunction('f', () => 1), 'a'], '[null,null,null,"a"]'],
    [createObject({ f: hostFunction('f', () => 1), u: undefined, n: -0 }), '{"n":0}'],
    [createObject({ b: 1, 2: 'x', a: 2 }), '{"2":"x","b":1,"a":2}'],
    [undefined, undefined],
    [hostFunction('f', () => 1), undefined],
  ])('%p gives %p', (v, expected) => {
    expect(jsonText(v)).toBe(expected);
    // The same value written by JSON.stringify with jsonReplacer must give identical text, so a
    // change to either route has to be matched in the other.
    expect(jsonText(v)).toBe(JSON.stringify(v, jsonReplacer));
  });

  it('puts whole-number keys first in numeric order, also past the array-index range', () => {
    const obj = createObject({ b: 1 });
    obj['10000000000'] = 'ten billion';
    // JavaScript itself puts only array indexes, up to 4294967294, ahead of other keys. This key
    // and the ten billion one would otherwise stay in insertion order after `b`.
    obj['4294967295'] = 'past the indexes';
    obj['7'] = 'seven';
    obj['007'] = 'not whole';
    obj['1e+21'] = 'exponent';
    // As a number this prints as 100000000000000000000, so the key is not the canonical form of a
    // whole number and keeps its insertion place.
    obj['99999999999999999999'] = 'not canonical';
    expect(jsonText(obj)).toBe(
      '{"7":"seven","4294967295":"past the indexes","10000000000":"ten billion","b":1,' +
        '"007":"not whole","1e+21":"exponent","99999999999999999999":"not canonical"}',
    );
  });

  it('writes a lone surrogate as its escape, so the text survives being sent as UTF-8', () => {
    expect(jsonText('a\ud800b')).toBe('"a\\ud800b"');
    expect(jsonText(createObject({ k: '\udc00' }))).toBe('{"k":"\\udc00"}');
    expect(JSON.parse(jsonText('\ud800') as string)).toBe('\ud800');
    // a whole pair is written as the character itself
    expect(jsonText('\ud83d\ude00')).toBe('"\ud83d\ude00"');
  });

  it('fails on values that contain themselves or grow without bound', () => {
    const self: Value[] = [];
    self.push(self);
    expect(() => jsonText(self)).toThrow('Value refers to itself');
    let shared: Value[] = ['0123456789'];
    for (let i = 0; i < 40; i++) {
      // Each round holds the previous array twice, so 41 small arrays describe 2 to the 40th
      // copies of the text. The limit has to stop the writing while it is under way, and repeated
      // use of one array must not be mistaken for a cycle.
      shared = [shared, shared];
    }
    expect(() => jsonText(shared)).toThrow(/Text too long/);
  });
});
