/*
 * Feeds short source texts through the lexer and the parser and compares the resulting tree, or
 * the message of the thrown error, with what is expected. Small helpers cut the tree down to the
 * first statement or its expression, and builders write the expected nodes as plain objects. Most
 * cases are table rows that pair a source with its result, grouped into statements, expressions
 * and errors. The last test takes its sizes from the parser's exported nesting limit, so it
 * follows when that limit changes.
 */
import type { Expression, Program, Statement } from './ast';
import { Lexer } from './lexer';
import { MAX_NESTING_DEPTH, Parser } from './parser';

/**
 * Builds a new lexer and parser for each source, so no case depends on one that ran before it.
 */
const parse = (src: string): Program => new Parser(new Lexer(src).tokenize()).parse();
/**
 * Looks at the first statement only; anything after it goes unchecked. Tests about several
 * statements therefore compare the whole `body` from `parse`.
 */
const stmt = (src: string): Statement => parse(src).body[0];
/**
 * The check narrows the type for the compiler and also names the kind actually found, which tells
 * more than a failed comparison with `undefined`.
 */
const expr = (src: string): Expression => {
  const s = stmt(src);
  if (s.kind !== 'ExprStmt') {
    throw new Error(`not an expression statement: ${s.kind}`);
  }
  return s.expr;
};
const parseError = (src: string): string => {
  try {
    parse(src);
  } catch (e) {
    return (e as Error).message;
  }
  // Stands outside the `try` on purpose: thrown inside, it would be caught and returned as if it
  // were the parser's own message.
  throw new Error('no parse error');
};

const id = (name: string) => ({ kind: 'Identifier', name });
const num = (value: number) => ({ kind: 'NumberLiteral', value });
/**
 * Operands are nested nodes, so the shape of an expected tree shows which operator binds tighter
 * and from which side.
 */
const bin = (op: string, left: unknown, right: unknown) => ({
  kind: 'BinaryExpr',
  op,
  left,
  right,
});

describe('Parser: statements', () => {
  // Parts left out of the source are left out of the expected node too, as in `for (;;) {}`, which
  // lists a body alone. Both spellings of the `of` loop, with and without `let`, expect the same
  // node, so the tree does not tell them apart.
  it.each<[string, unknown]>([
    ['f(x);', { kind: 'ExprStmt', expr: { kind: 'CallExpr', callee: id('f'), args: [id('x')] } }],
    ['let x;', { kind: 'VarDecl', name: 'x' }],
    ['let x = 1', { kind: 'VarDecl', name: 'x', init: num(1) }],
    [
      '{ a; b }',
      {
        kind: 'BlockStmt',
        body: [
          { kind: 'ExprStmt', expr: id('a') },
          { kind: 'ExprStmt', expr: id('b') },
        ],
      },
    ],
    ['if (a) b', { kind: 'IfStmt', condition: id('a'), then: { kind: 'ExprStmt', expr: id('b') } }],
    [
      'if (a) b else c',
      {
        kind: 'IfStmt',
        condition: id('a'),
        then: { kind: 'ExprStmt', expr: id('b') },
        otherwise: { kind: 'ExprStmt', expr: id('c') },
      },
    ],
    [
      'if (a) b; else if (c) d; else e',
      {
        kind: 'IfStmt',
        condition: id('a'),
        then: { kind: 'ExprStmt', expr: id('b') },
        otherwise: {
          kind: 'IfStmt',
          condition: id('c'),
          then: { kind: 'ExprStmt', expr: id('d') },
          otherwise: { kind: 'ExprStmt', expr: id('e') },
        },
      },
    ],
    [
      'while (a) {}',
      { kind: 'WhileStmt', condition: id('a'), body: { kind: 'BlockStmt', body: [] } },
    ],
    [
      'for (let i = 0; i < 3; i += 1) {}',
      {
        kind: 'ForStmt',
        init: { kind: 'VarDecl', name: 'i', init: num(0) },
        condition: bin('<', id('i'), num(3)),
        update: { kind: 'AssignExpr', op: '+=', target: id('i'), value: num(1) },
        body: { kind: 'BlockStmt', body: [] },
      },
    ],
    ['for (;;) {}', { kind: 'ForStmt', body: { kind: 'BlockStmt', body: [] } }],
    [
      'for (i = 0; ; ) x',
      {
        kind: 'ForStmt',
        init: {
          kind: 'ExprStmt',
          expr: { kind: 'AssignExpr', op: '=', target: id('i'), value: num(0) },
        },
        body: { kind: 'ExprStmt', expr: id('x') },
      },
    ],
    [
      'for (x of xs) {}',
      {
        kind: 'ForOfStmt',
        variable: 'x',
        iterable: id('xs'),
        body: { kind: 'BlockStmt', body: [] },
      },
    ],
    [
      'for (let x of xs) {}',
      {
        kind: 'ForOfStmt',
        variable: 'x',
        iterable: id('xs'),
        body: { kind: 'BlockStmt', body: [] },
      },
    ],
    [
      'function add(a, b,) { return a + b }',
      {
        kind: 'FunctionDecl',
        name: 'add',
        params: ['a', 'b'],
        body: {
          kind: 'BlockStmt',
          body: [{ kind: 'ReturnStmt', value: bin('+', id('a'), id('b')) }],
        },
      },
    ],
    ['return', { kind: 'ReturnStmt' }],
    ['return;', { kind: 'ReturnStmt' }],
    ['break', { kind: 'BreakStmt' }],
    ['continue;', { kind: 'ContinueStmt' }],
    [
      'try { a } catch (e) { b }',
      {
        kind: 'TryCatchStmt',
        tryBlock: { kind: 'BlockStmt', body: [{ kind: 'ExprStmt', expr: id('a') }] },
        catchParam: 'e',
        catchBlock: { kind: 'BlockStmt', body: [{ kind: 'ExprStmt', expr: id('b') }] },
      },
    ],
  ])('%s', (src, expected) => {
    // `toEqual` ignores properties that are `undefined`, so `let x;` matches whether `init` is
    // missing or unset. An extra property with a defined value, such as a position, would fail the
    // row.
    expect(stmt(src)).toEqual(expected);
  });

  it('ends a return without a value at the line end', () => {
    // A value must begin on the same line as `return`; here the call on the next line becomes a
    // statement of its own.
    expect(parse('return\nlog(1)').body).toEqual([
      { kind: 'ReturnStmt' },
      { kind: 'ExprStmt', expr: { kind: 'CallExpr', callee: id('log'), args: [num(1)] } },
    ]);
    // The doubled backslash puts an escape sequence, not a real line end, into the source. The
    // value therefore stays on the line of `return`, and only the parsed text contains a line
    // break.
    expect(stmt("return 'a\\nb'")).toEqual({
      kind: 'ReturnStmt',
      value: { kind: 'StringLiteral', value: 'a\nb' },
    });
  });

  it('takes statements separated by line ends or semicolons', () => {
    // The line holding two semicolons adds exactly one `BlockStmt` to the list, so an empty
    // statement is visible in the tree and code that counts statements has to expect it.
    expect(parse('let a = 1\nlet b = 2; a = b\n;;\nlog(a)').body.map((s) => s.kind)).toEqual([
      'VarDecl',
      'VarDecl',
      'ExprStmt',
      'BlockStmt',
      'ExprStmt',
    ]);
  });
});

describe('Parser: expressions', () => {
  // The rows fix grouping as well as node kinds: `a - b - c` groups from the left, while `a = b =
  // 1` and chained ternaries group from the right. The object literal stands in parentheses
  // because a brace at the start of a statement opens a block. Its keys all become text, so 3
  // turns into `'3'`, the reserved word `if` is allowed, and a bare `y` stands for `y: y`.
  it.each<[string, unknown]>([
    ['42', num(42)],
    ['3.', num(3)],
    ["'hi'", { kind: 'StringLiteral', value: 'hi' }],
    ['true', { kind: 'BooleanLiteral', value: true }],
    ['false', { kind: 'BooleanLiteral', value: false }],
    ['null', { kind: 'NullLiteral' }],
    ['[1, x,]', { kind: 'ArrayLiteral', elements: [num(1), id('x')] }],
    ['[]', { kind: 'ArrayLiteral', elements: [] }],
    [
      "({ a: 1, 'b c': 2, 3: x, if: 4, y, })",
      {
        kind: 'ObjectLiteral',
        properties: [
          { key: 'a', value: num(1) },
          { key: 'b c', value: num(2) },
          { key: '3', value: id('x') },
          { key: 'if', value: num(4) },
          { key: 'y', value: id('y') },
        ],
      },
    ],
    ['1 + 2 * 3', bin('+', num(1), bin('*', num(2), num(3)))],
    ['(1 + 2) * 3', bin('*', bin('+', num(1), num(2)), num(3))],
    ['a - b - c', bin('-', bin('-', id('a'), id('b')), id('c'))],
    ['a < b == c >= d', bin('==', bin('<', id('a'), id('b')), bin('>=', id('c'), id('d')))],
    ['a % b / c', bin('/', bin('%', id('a'), id('b')), id('c'))],
    [
      'a || b && c',
      {
        kind: 'LogicalExpr',
        op: '||',
        left: id('a'),
        right: { kind: 'LogicalExpr', op: '&&', left: id('b'), right: id('c') },
      },
    ],
    ['a != b', bin('!=', id('a'), id('b'))],
    ['!a', { kind: 'UnaryExpr', op: '!', operand: id('a') }],
    ['-a * b', bin('*', { kind: 'UnaryExpr', op: '-', operand: id('a') }, id('b'))],
    [
      'a ? b : c ? d : e',
      {
        kind: 'TernaryExpr',
        condition: id('a'),
        consequent: id('b'),
        alternate: {
          kind: 'TernaryExpr',
          condition: id('c'),
          consequent: id('d'),
          alternate: id('e'),
        },
      },
    ],
    [
      'a = b = 1',
      {
        kind: 'AssignExpr',
        op: '=',
        target: id('a'),
        value: { kind: 'AssignExpr', op: '=', target: id('b'), value: num(1) },
      },
    ],
    [
      'o.x -= 1',
      {
        kind: 'AssignExpr',
        op: '-=',
        target: { kind: 'MemberExpr', object: id('o'), property: 'x' },
        value: num(1),
      },
    ],
    [
      'a[0] = 1',
      {
        kind: 'AssignExpr',
        op: '=',
        target: { kind: 'IndexExpr', object: id('a'), index: num(0) },
        value: num(1),
      },
    ],
    [
      'screen.find(x, 2,).of',
      {
        kind: 'MemberExpr',
        object: {
          kind: 'CallExpr',
          callee: { kind: 'MemberExpr', object: id('screen'), property: 'find' },
          args: [id('x'), num(2)],
        },
        property: 'of',
      },
    ],
    [
      'f()()',
      { kind: 'CallExpr', callee: { kind: 'CallExpr', callee: id('f'), args: [] }, args: [] },
    ],
  ])('%s', (src, expected) => {
    expect(expr(src)).toEqual(expected);
  });
});

describe('Parser: errors', () => {
  // Lines and columns count from 1, and an early end of input is reported just past the last
  // character: `f(1, 2` has six characters, so its error is at column 7. The `%j` in the title
  // prints the source escaped, which keeps the row with a line break on one line.
  it.each([
    ['let = 1', "[Parser] Line 1:5 — Expected a variable name but found '='"],
    [
      'let of = 1',
      "[Parser] Line 1:5 — 'of' is a reserved word and cannot be used as a variable name",
    ],
    ['f(1, 2', "[Parser] Line 1:7 — Expected ')' after the arguments but reached the end of input"],
    ['x = (1 + )', "[Parser] Line 1:10 — Unexpected token ')'"],
    ['1 = 2', '[Parser] Line 1:1 — Invalid assignment target'],
    ['f() += 1', '[Parser] Line 1:1 — Invalid assignment target'],
    ['let a = 1 let b = 2', "[Parser] Line 1:11 — Unexpected token 'let'"],
    ['if (a) {', "[Parser] Line 1:9 — Expected '}' but reached the end of input"],
    ['a === b', "[Parser] Line 1:3 — '===' is not supported, use '=='"],
    ['a !== b', "[Parser] Line 1:3 — '!==' is not supported, use '!='"],
    ['i++', "[Parser] Line 1:2 — '++' is not supported, use '+= 1'"],
    ['x = --i', "[Parser] Line 1:5 — '--' is not supported, use '-= 1'"],
    [
      'f(x => 1)',
      '[Parser] Line 1:5 — Arrow functions are not supported; declare the function and pass its name',
    ],
    [
      'let f = function() {}',
      '[Parser] Line 1:9 — Function expressions are not supported; declare the function and pass its name',
    ],
    ['x = 1.2.3', "[Parser] Line 1:5 — Invalid number '1.2.3'"],
    [
      'try { a }',
      "[Parser] Line 1:10 — Expected 'catch' after the try block but reached the end of input",
    ],
    ['else { }', "[Parser] Line 1:1 — 'else' without a matching 'if'"],
    ['obj.1', "[Parser] Line 1:5 — Expected a member name after '.' but found '1'"],
    [
      '\n  log("a" "b")',
      '[Parser] Line 2:14 — Expected \')\' after the arguments but found string "b"',
    ],
  ])('%j', (src, message) => {
    // An exact comparison, so the wording, the position and even the punctuation of a message are
    // fixed by these rows; changing a message in the parser means changing its row.
    expect(parseError(src)).toBe(message);
  });

  it('rejects nesting beyond the limit instead of overflowing the stack', () => {
    // The brackets are balanced, so depth is the only thing wrong with this source.
    const deep = '('.repeat(MAX_NESTING_DEPTH + 5) + '1' + ')'.repeat(MAX_NESTING_DEPTH + 5);
    expect(parseError(deep)).toMatch(/nested too deeply/);
    // One level past the limit is enough for blocks, which shows that statements are counted as
    // well as expressions.
    const blocks = '{'.repeat(MAX_NESTING_DEPTH + 1) + '}'.repeat(MAX_NESTING_DEPTH + 1);
    expect(parseError(blocks)).toMatch(/nested too deeply/);
    // Prefix operators nest without any bracket, so they need to count towards the depth too;
    // otherwise a run this long could exhaust the stack.
    const negations = '!'.repeat(100000) + 'x';
    expect(parseError(negations)).toMatch(/nested too deeply/);
    // 5000 operands give 4999 operators. The chain has no brackets, but as it groups from the
    // left, its tree would grow one level deeper with each operator. It is refused with a message
    // of its own, about length instead of nesting.
    expect(parseError('x = ' + Array(5000).fill('1').join(' + '))).toMatch(/too long/);
    // The other side of the limit: ten levels below it must still parse, so a change that uses up
    // more depth for each bracket would fail here.
    expect(() =>
      parse('('.repeat(MAX_NESTING_DEPTH - 10) + '1' + ')'.repeat(MAX_NESTING_DEPTH - 10)),
    ).not.toThrow();
  });
});
