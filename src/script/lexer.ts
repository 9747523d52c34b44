/**
 * Lexer of the automation language: source text to tokens, one pass, no shared state.
 *
 * Positions: operators and punctuation carry the line/column of their first character; numbers,
 * words and strings the position just past their last character; the end token the position
 * just past the source. Columns count UTF-16 code units from 1.
 */

export const TokenType = {
  Number: 'Number',
  String: 'String',
  Boolean: 'Boolean',
  Null: 'Null',
  Identifier: 'Identifier',

  Let: 'let',
  If: 'if',
  Else: 'else',
  While: 'while',
  For: 'for',
  Of: 'of',
  Function: 'function',
  Return: 'return',
  Break: 'break',
  Continue: 'continue',
  Try: 'try',
  Catch: 'catch',
  True: 'true',
  False: 'false',
  NullKw: 'null',

  PlusAssign: '+=',
  MinusAssign: '-=',
  Eq: '==',
  NotEq: '!=',
  LtEq: '<=',
  GtEq: '>=',
  And: '&&',
  Or: '||',

  Plus: '+',
  Minus: '-',
  Star: '*',
  Slash: '/',
  Percent: '%',
  Assign: '=',
  Lt: '<',
  Gt: '>',
  Not: '!',
  Dot: '.',
  LParen: '(',
  RParen: ')',
  LBrace: '{',
  RBrace: '}',
  LBracket: '[',
  RBracket: ']',
  Comma: ',',
  Colon: ':',
  Question: '?',
  Semicolon: ';',

  EOF: 'EOF',
} as const;

/**
 * Union of the object's string values, under the same name, so one import serves both as value and
 * as type.
 */
export type TokenType = (typeof TokenType)[keyof typeof TokenType];

/**
 * Strings carry their content with quotes removed and escapes resolved; numbers stay as source
 * text, unconverted.
 */
export interface Token {
  type: TokenType;
  value: string;
  line: number;
  col: number;
}

/**
 * A Map has no inherited string keys, so a word such as toString finds nothing and stays an
 * identifier.
 */
const KEYWORDS: ReadonlyMap<string, TokenType> = new Map<string, TokenType>([
  ['let', TokenType.Let],
  ['if', TokenType.If],
  ['else', TokenType.Else],
  ['while', TokenType.While],
  ['for', TokenType.For],
  ['of', TokenType.Of],
  ['function', TokenType.Function],
  ['return', TokenType.Return],
  ['break', TokenType.Break],
  ['continue', TokenType.Continue],
  ['try', TokenType.Try],
  ['catch', TokenType.Catch],
  ['true', TokenType.True],
  ['false', TokenType.False],
  ['null', TokenType.NullKw],
]);

const TWO_CHAR: ReadonlyMap<string, TokenType> = new Map<string, TokenType>([
  ['+=', TokenType.PlusAssign],
  ['-=', TokenType.MinusAssign],
  ['==', TokenType.Eq],
  ['!=', TokenType.NotEq],
  ['<=', TokenType.LtEq],
  ['>=', TokenType.GtEq],
  ['&&', TokenType.And],
  ['||', TokenType.Or],
]);

/**
 * '&' and '|' are absent, so either one alone is an unexpected character.
 */
const ONE_CHAR: ReadonlyMap<string, TokenType> = new Map<string, TokenType>(
  (
    [
      '+',
      '-',
      '*',
      '/',
      '%',
      '=',
      '<',
      '>',
      '!',
      '.',
      '(',
      ')',
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '?',
      ';',
    ] as const
  ).map((c) => [c, c] as [string, TokenType]),
);

/** Operator tokens by character code, for the lexer's hot path (same entries as the maps). */
const ONE_BY_CODE: (TokenType | undefined)[] = new Array<TokenType | undefined>(128).fill(
  undefined,
);
for (const [text, type] of ONE_CHAR) {
  ONE_BY_CODE[text.charCodeAt(0)] = type;
}
const TWO_BEFORE_EQUALS: (TokenType | undefined)[] = new Array<TokenType | undefined>(128).fill(
  undefined,
);
const TWO_DOUBLED: (TokenType | undefined)[] = new Array<TokenType | undefined>(128).fill(
  undefined,
);
// An operator whose second character is not '=' is filed by its first character alone.
// readOperator consults that table only for '&' and '|', so another such pair also needs its
// condition widened.
for (const [text, type] of TWO_CHAR) {
  if (text[1] === '=') {
    TWO_BEFORE_EQUALS[text.charCodeAt(0)] = type;
  } else {
    TWO_DOUBLED[text.charCodeAt(0)] = type;
  }
}

const CH_EQUALS = 61;
const CH_AMP = 38;
const CH_BAR = 124;
const CH_TAB = 9;
const CH_LF = 10;
const CH_CR = 13;
const CH_SPACE = 32;
const CH_SLASH = 47;
const CH_STAR = 42;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * Besides ASCII letters, 95 is the underscore and 36 the dollar sign. Letters outside ASCII start
 * no word and end up in readOperator, which rejects them.
 */
function isWordStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 36;
}

function isWordPart(c: number): boolean {
  return isWordStart(c) || isDigit(c);
}

/**
 * Position fields move together: code that advances pos must also keep line and col in step. A
 * token gets whatever position is current when push is called, so calling it before or after
 * advancing decides which end of the token is reported.
 */
export class Lexer {
  private pos = 0;
  private line = 1;
  private col = 1;
  private readonly tokens: Token[] = [];
  private done = false;

  constructor(private readonly source: string) {}

  /**
   * Later calls return the same array, not a copy. After a failure done is still false, so the
   * reset below drops the partial tokens and the next call scans from the start.
   */
  tokenize(): Token[] {
    if (this.done) {
      return this.tokens;
    }
    this.pos = 0;
    this.line = 1;
    this.col = 1;
    this.tokens.length = 0;
    const src = this.source;
    const n = src.length;
    for (;;) {
      this.skipWhitespaceAndComments();
      // Tested after skipping, since trailing blanks or a comment may have used up the source.
      // Each reader below consumes at least one character or throws, so the loop ends.
      if (this.pos >= n) {
        break;
      }
      const c = src.charCodeAt(this.pos);
      if (isDigit(c)) {
        this.readNumber();
      } else if (c === 34 || c === 39) {
        this.readString(c);
      } else if (isWordStart(c)) {
        this.readIdentifier();
      } else {
        this.readOperator();
      }
    }
    this.push(TokenType.EOF, '');
    this.done = true;
    return this.tokens;
  }

  private push(type: TokenType, value: string): void {
    this.tokens.push({ type, value, line: this.line, col: this.col });
  }

  private fail(message: string, line = this.line, col = this.col): never {
    throw new Error(`[Lexer] Line ${line}:${col} — ${message}`);
  }

  /**
   * Works on local copies of pos and col, but writes line directly; the copies are stored back at
   * the end.
   */
  private skipWhitespaceAndComments(): void {
    const src = this.source;
    const n = src.length;
    let pos = this.pos;
    let col = this.col;
    while (pos < n) {
      const c = src.charCodeAt(pos);
      // A carriage return takes a column but starts no line; the line feed after it resets the
      // column.
      if (c === CH_SPACE || c === CH_TAB || c === CH_CR) {
        pos++;
        col++;
      } else if (c === CH_LF) {
        pos++;
        this.line++;
        col = 1;
      } else if (c === CH_SLASH && src.charCodeAt(pos + 1) === CH_SLASH) {
        // Stops at the line feed without consuming it, so the next turn of the loop counts the
        // line.
        let end = src.indexOf('\n', pos + 2);
        if (end < 0) {
          end = n;
        }
        col += end - pos;
        pos = end;
      } else if (c === CH_SLASH && src.charCodeAt(pos + 1) === CH_STAR) {
        const close = src.indexOf('*/', pos + 2);
        // advanceOver works on the fields, so the local column is stored before the call and both
        // locals are reloaded after it.
        this.col = col;
        this.advanceOver(pos, close < 0 ? n : close + 2);
        pos = this.pos;
        col = this.col;
      } else {
        break;
      }
    }
    this.pos = pos;
    this.col = col;
  }

  /** Moves past src[from, to), counting line feeds. */
  private advanceOver(from: number, to: number): void {
    const src = this.source;
    let lf = src.indexOf('\n', from);
    let lineStart = from;
    while (lf >= 0 && lf < to) {
      this.line++;
      lineStart = lf + 1;
      this.col = 1;
      lf = src.indexOf('\n', lineStart);
    }
    this.col += to - lineStart;
    this.pos = to;
  }

  /**
   * Takes digits and dots in any arrangement, so '1.2.3' is one token. The caller has already seen
   * a digit, hence a leading dot never gets here.
   */
  private readNumber(): void {
    const src = this.source;
    const start = this.pos;
    let i = start;
    const n = src.length;
    while (i < n) {
      const c = src.charCodeAt(i);
      if (!isDigit(c) && c !== 46) {
        break;
      }
      i++;
    }
    this.col += i - start;
    this.pos = i;
    this.push(TokenType.Number, src.slice(start, i));
  }

  private readIdentifier(): void {
    const src = this.source;
    const start = this.pos;
    let i = start + 1;
    const n = src.length;
    while (i < n && isWordPart(src.charCodeAt(i))) {
      i++;
    }
    this.col += i - start;
    this.pos = i;
    const word = src.slice(start, i);
    // every keyword is 2 to 8 lower-case letters: other words skip the lookup
    const length = i - start;
    const first = src.charCodeAt(start);
    // The length bounds must be widened if a longer or shorter keyword is added, or it would come
    // out as an identifier.
    const keyword =
      length >= 2 && length <= 8 && first >= 97 && first <= 122 ? KEYWORDS.get(word) : undefined;
    this.push(keyword ?? TokenType.Identifier, word);
  }

  /**
   * Plain stretches are copied as one slice, when a backslash or the closing quote ends them. For
   * a, backslash, n, b the result gets 'a', then a line feed, then 'b'. A raw line feed inside the
   * quotes is allowed.
   */
  private readString(quote: number): void {
    const src = this.source;
    const n = src.length;
    // opening quote
    this.pos++;
    this.col++;
    let out = '';
    let chunkStart = this.pos;
    for (;;) {
      if (this.pos >= n) {
        this.fail('Unterminated string');
      }
      const c = src.charCodeAt(this.pos);
      if (c === quote) {
        out += src.slice(chunkStart, this.pos);
        this.pos++;
        this.col++;
        break;
      }
      if (c === 92) {
        out += src.slice(chunkStart, this.pos);
        this.pos++;
        this.col++;
        if (this.pos >= n) {
          // the escape consumes one more column, even past the end
          this.col++;
          this.fail('Unterminated string');
        }
        const e = src.charCodeAt(this.pos);
        if (e === 110) {
          out += '\n';
        } else if (e === 116) {
          out += '\t';
        } else {
          // Any other escaped character stands for itself, which covers quotes and the backslash;
          // an escaped r gives just 'r'.
          out += src[this.pos];
        }
        // An escaped character may itself be a line feed, so it goes through consumeChar to keep
        // the line count right.
        this.consumeChar(e);
        chunkStart = this.pos;
        continue;
      }
      this.consumeChar(c);
    }
    this.push(TokenType.String, out);
  }

  private consumeChar(c: number): void {
    this.pos++;
    if (c === CH_LF) {
      this.line++;
      this.col = 1;
    } else {
      this.col++;
    }
  }

  /**
   * Tries two characters before one, or '<=' would split into '<' and '='.
   */
  private readOperator(): void {
    const src = this.source;
    const c = src.charCodeAt(this.pos);
    // At the last character this is NaN, which equals nothing, so only the one-character table can
    // match.
    const next = src.charCodeAt(this.pos + 1);
    // two-character operators: + - = ! < > followed by '=', '&&' and '||'
    const two =
      next === CH_EQUALS
        ? TWO_BEFORE_EQUALS[c]
        : (c === CH_AMP || c === CH_BAR) && next === c
          ? TWO_DOUBLED[c]
          : undefined;
    if (two !== undefined) {
      // Pushed before advancing, unlike the other readers, so the token carries its first
      // character's position.
      this.push(two, two);
      this.pos += 2;
      this.col += 2;
      return;
    }
    // Codes from 128 up lie outside the table and go straight to the failure below.
    const one = c < 128 ? ONE_BY_CODE[c] : undefined;
    if (one !== undefined) {
      this.push(one, one);
      this.pos++;
      this.col++;
      return;
    }
    this.fail(`Unexpected character: ${src[this.pos]}`);
  }
}
