/*
 * Feeds short pieces of source to the lexer and compares the tokens, or the error message, with
 * expected results held in tables. Small helpers first reduce each outcome to plain arrays or a
 * string, so a single comparison settles a case. One table pins down lines and columns, the next
 * looks at types and values alone, and the last covers the place and wording of failures.
 */
import { Lexer, TokenType, type Token } from './lexer';

/**
 * A new instance for each call keeps cases apart: a Lexer that has finished hands back its stored
 * tokens.
 */
const lex = (src: string): Token[] => new Lexer(src).tokenize();
const brief = (src: string): [string, string, number, number][] =>
  lex(src).map((t) => [t.type, t.value, t.line, t.col]);
const lexError = (src: string): string => {
  try {
    lex(src);
  } catch (e) {
    return (e as Error).message;
  }
  // Stands after the try block, so this error escapes to the test instead of being caught and
  // returned as if the lexer had raised it.
  throw new Error('no lexer error');
};

describe('Lexer', () => {
  it('has 49 token types and 15 keywords', () => {
    const values = Object.values(TokenType);
    expect(values).toHaveLength(49);
    // Keywords are the values made of lower-case letters only: 'EOF' and names such as 'Number'
    // hold capitals, and operators hold no letters.
    expect(values.filter((v) => /^[a-z]+$/.test(v))).toHaveLength(15);
  });

  // In 'let x = 10;' the word ends in column 3 and reports 4, but '=' reports its own column 7.
  // The number and the ';' after it both give 11. A block comment left open is no error and runs
  // to the end.
  it.each([
    ['', [['EOF', '', 1, 1]]],
    ['  // only a comment', [['EOF', '', 1, 20]]],
    ['/* open comment\nnever closed', [['EOF', '', 2, 13]]],
    ['\n', [['EOF', '', 2, 1]]],
    [
      'let x = 10;',
      [
        ['let', 'let', 1, 4],
        ['Identifier', 'x', 1, 6],
        ['=', '=', 1, 7],
        ['Number', '10', 1, 11],
        [';', ';', 1, 11],
        ['EOF', '', 1, 12],
      ],
    ],
    [
      'a\n  b',
      [
        ['Identifier', 'a', 1, 2],
        ['Identifier', 'b', 2, 4],
        ['EOF', '', 2, 4],
      ],
    ],
    [
      '/* one\n*/x',
      [
        ['Identifier', 'x', 2, 4],
        ['EOF', '', 2, 4],
      ],
    ],
    [
      "'a\nb' c",
      [
        ['String', 'a\nb', 2, 3],
        ['Identifier', 'c', 2, 5],
        ['EOF', '', 2, 5],
      ],
    ],
    [
      'a\r\nb',
      [
        ['Identifier', 'a', 1, 2],
        ['Identifier', 'b', 2, 2],
        ['EOF', '', 2, 2],
      ],
    ],
  ])('positions of %j', (src, expected) => {
    expect(brief(src)).toEqual(expected);
  });

  it.each([
    ['1.2.3', [['Number', '1.2.3']]],
    ['3.', [['Number', '3.']]],
    [
      '.5',
      [
        ['.', '.'],
        ['Number', '5'],
      ],
    ],
    [
      '1e5',
      [
        ['Number', '1'],
        ['Identifier', 'e5'],
      ],
    ],
    ["'it\\'s'", [['String', "it's"]]],
    ["'\\q'", [['String', 'q']]],
    ["'a\\nb\\tc\\\\'", [['String', 'a\nb\tc\\']]],
    ['\'say "hi"\'', [['String', 'say "hi"']]],
    ['"\\r\\u0041"', [['String', 'ru0041']]],
    [
      'x.toString()',
      [
        ['Identifier', 'x'],
        ['.', '.'],
        ['Identifier', 'toString'],
        ['(', '('],
        [')', ')'],
      ],
    ],
    [
      'of var const',
      [
        ['of', 'of'],
        ['Identifier', 'var'],
        ['Identifier', 'const'],
      ],
    ],
    [
      'true false null',
      [
        ['true', 'true'],
        ['false', 'false'],
        ['null', 'null'],
      ],
    ],
    [
      'a!==b',
      [
        ['Identifier', 'a'],
        ['!=', '!='],
        ['=', '='],
        ['Identifier', 'b'],
      ],
    ],
    [
      'a===b',
      [
        ['Identifier', 'a'],
        ['==', '=='],
        ['=', '='],
        ['Identifier', 'b'],
      ],
    ],
    [
      'x<=y',
      [
        ['Identifier', 'x'],
        ['<=', '<='],
        ['Identifier', 'y'],
      ],
    ],
    ['a//b', [['Identifier', 'a']]],
    [
      '++ => ?.',
      [
        ['+', '+'],
        ['+', '+'],
        ['=', '='],
        ['>', '>'],
        ['?', '?'],
        ['.', '.'],
      ],
    ],
    [
      'a/*/b*/c',
      [
        ['Identifier', 'a'],
        ['Identifier', 'c'],
      ],
    ],
    [
      '$x _y9',
      [
        ['Identifier', '$x'],
        ['Identifier', '_y9'],
      ],
    ],
    [
      '+= -= && ||',
      [
        ['+=', '+='],
        ['-=', '-='],
        ['&&', '&&'],
        ['||', '||'],
      ],
    ],
  ])('%j', (src, expected) => {
    const tokens = lex(src).map((t) => [t.type, t.value]);
    expect(tokens).toEqual([...expected, ['EOF', '']]);
  });

  // An unexpected character is reported at its own column, an unterminated string at the end of
  // the source. Text ending in a backslash counts one column more: four characters give 6, not 5.
  it.each([
    ['#', 'Unexpected character: #', 1, 1],
    ['let a = 1;\n  a & b', 'Unexpected character: &', 2, 5],
    ['x = 中', 'Unexpected character: 中', 1, 5],
    ['\uFEFFlet x', 'Unexpected character: \uFEFF', 1, 1],
    ['a\u00A0b', 'Unexpected character: \u00A0', 1, 2],
    ['@', 'Unexpected character: @', 1, 1],
    ['`x`', 'Unexpected character: `', 1, 1],
    ["let s = 'ab", 'Unterminated string', 1, 12],
    ["log('hello!)", 'Unterminated string', 1, 13],
    ["'ab\\", 'Unterminated string', 1, 6],
    ['"one\ntwo', 'Unterminated string', 2, 4],
  ])('fails on %j', (src, message, line, col) => {
    expect(lexError(src)).toBe(`[Lexer] Line ${line}:${col} — ${message}`);
  });

  it('counts a character beyond the basic plane as two columns', () => {
    // Opening quote, two code units and closing quote fill columns 1 to 4, so the string reports
    // 5.
    expect(brief("'😀' x")).toEqual([
      ['String', '😀', 1, 5],
      ['Identifier', 'x', 1, 7],
      ['EOF', '', 1, 7],
    ]);
  });
});
