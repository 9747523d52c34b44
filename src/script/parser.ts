/**
 * Parser of the automation language: tokens to a `Program`, recursive descent, one pass.
 *
 * The grammar follows JavaScript where the language overlaps it: the usual precedence and
 * associativity, ";" optional at a line end or before "}", a "{" at the start of a statement
 * opens a block, keywords allowed as member names and object keys, trailing commas allowed.
 * Errors read "[Parser] Line <line>:<col> — <message>", at the offending token's first column
 * (for a string token, the column just past it).
 */
import type {
  AssignExpr,
  BinaryOp,
  BlockStmt,
  Expression,
  ObjectProperty,
  Program,
  Statement,
  VarDecl,
  ExprStmt,
} from './ast';
import { TokenType, type Token } from './lexer';

/** Deepest nesting of statements and expressions a script may have. */
export const MAX_NESTING_DEPTH = 200;

const T = TokenType;

/**
 * Names a token for an error message. JSON.stringify escapes line feeds and quotes, so a string
 * that spans lines still gives a one-line message. The end token gets its own wording because the
 * one the constructor adds has an empty value.
 */
function tokenText(tok: Token): string {
  if (tok.type === T.EOF) {
    return 'end of input';
  }
  if (tok.type === T.String) {
    return `string ${JSON.stringify(tok.value)}`;
  }
  return `'${tok.value}'`;
}

/** First column of a token where it can be known (words, numbers, operators). */
function startCol(tok: Token): number {
  // The recorded column is not the same point for every token type, so it is brought back to the
  // first column here. An identifier `count` recorded at column 6 starts at 6 - 5 = 1. A string
  // stays at its recorded column, because its decoded value need not be as long as its source
  // text.
  switch (tok.type) {
    case T.Identifier:
    case T.Number:
      return tok.col - tok.value.length;
    case T.String:
    case T.EOF:
      return tok.col;
    default:
      // keywords and operators: keywords are recorded after the word, operators before
      return /^[a-z]/.test(tok.type) ? tok.col - tok.value.length : tok.col;
  }
}

/** The earliest line a token can have started on (a string may span lines). */
function startLine(tok: Token): number {
  if (tok.type !== T.String) {
    return tok.line;
  }
  let lf = 0;
  for (let i = tok.value.indexOf('\n'); i >= 0; i = tok.value.indexOf('\n', i + 1)) {
    lf++;
  }
  return tok.line - lf;
}

/**
 * These four sets are typed as sets of plain strings so that `has` accepts any token type.
 * Membership is also what justifies the casts to `BinaryOp` in the operator loops: a type put in a
 * set is used unchanged as the node's `op`.
 */
const EQUALITY: ReadonlySet<string> = new Set([T.Eq, T.NotEq]);
const RELATIONAL: ReadonlySet<string> = new Set([T.Lt, T.Gt, T.LtEq, T.GtEq]);
const ADDITIVE: ReadonlySet<string> = new Set([T.Plus, T.Minus]);
const MULTIPLICATIVE: ReadonlySet<string> = new Set([T.Star, T.Slash, T.Percent]);

/**
 * One cursor over the token array drives everything. `parse` loops over statements, statements
 * call `parseExpression`, and that descends one method per precedence level to `parsePrimary`.
 * Each parse method starts with the cursor on its first token and leaves it on the first token
 * after its construct; the cursor never moves back. There is no error recovery: the first failure
 * throws and ends the parse.
 */
export class Parser {
  /**
   * Index of the current token. It never moves past the final EOF token, so `tokens[pos]` can be
   * read without a bounds check.
   */
  private pos = 0;
  /**
   * Current nesting, shared by statements, blocks, expressions, unary operators, arrays and object
   * literals. Whoever calls `enter` must lower it again in a `finally`.
   */
  private depth = 0;

  constructor(private readonly tokens: Token[]) {
    // Makes sure the list ends in EOF, which every loop here relies on to stop. The token is added
    // to a copy, so the caller's array is not changed. It takes the position of the last token, or
    // 1:1 when the list is empty.
    if (tokens.length === 0 || tokens[tokens.length - 1].type !== T.EOF) {
      const last = tokens[tokens.length - 1];
      this.tokens = [
        ...tokens,
        { type: T.EOF, value: '', line: last?.line ?? 1, col: last?.col ?? 1 },
      ];
    }
  }

  /**
   * The cursor is not reset, so an instance serves one parse: a second call after a successful one
   * starts at EOF and returns an empty body.
   */
  parse(): Program {
    const body: Statement[] = [];
    while (this.peek().type !== T.EOF) {
      body.push(this.parseStatement());
    }
    return { body };
  }

  // ---- token helpers ------------------------------------------------------------------------

  private peek(offset = 0): Token {
    if (offset === 0) {
      return this.tokens[this.pos];
    }
    // Clamped to the last token, so looking ahead past the end yields EOF instead of undefined.
    return this.tokens[Math.min(this.pos + offset, this.tokens.length - 1)];
  }

  private next(): Token {
    const tok = this.tokens[this.pos];
    // EOF is returned but not consumed. This keeps the cursor inside the array however often
    // `next` is called at the end.
    if (tok.type !== T.EOF) {
      this.pos++;
    }
    return tok;
  }

  private check(type: string): boolean {
    return this.tokens[this.pos].type === type;
  }

  /**
   * Consumes the current token only when it has the given type; on false the cursor has not moved,
   * so the caller can try something else.
   */
  private match(type: string): boolean {
    if (this.tokens[this.pos].type === type) {
      this.pos++;
      return true;
    }
    return false;
  }

  /**
   * The `never` return type lets the compiler treat what follows a call as unreachable, which is
   * why `parsePrimary` needs no return after its last case. Pass a token to report an earlier
   * position than the current one.
   */
  private fail(message: string, tok: Token = this.peek()): never {
    throw new Error(`[Parser] Line ${tok.line}:${startCol(tok)} — ${message}`);
  }

  /** The token before the one at index `i` when nothing stands between them, else null. */
  private glued(i: number): Token | null {
    const tok = this.tokens[i];
    const prev = this.tokens[i - 1];
    // Compares the end of the earlier token with the start of this one. In `a === b` the `==`
    // starts at column 3 and is 2 long, so an `=` starting at column 5 is glued to it. At index 0
    // there is no earlier token and the result is null.
    return prev &&
      tok &&
      prev.line === tok.line &&
      startCol(prev) + prev.value.length === startCol(tok)
      ? prev
      : null;
  }

  /** Fails on the current token. */
  private unexpected(): never {
    const tok = this.peek();
    if (tok.type === T.EOF) {
      this.fail('Unexpected end of input', tok);
    }
    const prev = this.glued(this.pos);
    // `===` and `!==` arrive as two tokens, and the failure occurs on the trailing `=`. Looking
    // back at the glued operator allows a message about the whole `===`, placed at its first
    // character.
    if (tok.type === T.Assign && prev && (prev.type === T.Eq || prev.type === T.NotEq)) {
      const op = prev.value;
      this.fail(`'${op}=' is not supported, use '${op}'`, prev);
    }
    // In `x => y` the `=` has already been taken as an assignment, so the parser fails on the `>`
    // where a value should start. The glued `=` before it identifies the arrow.
    if (tok.type === T.Gt && prev && prev.type === T.Assign) {
      this.fail('Arrow functions are not supported; declare the function and pass its name', prev);
    }
    this.fail(`Unexpected token ${tokenText(tok)}`, tok);
  }

  /**
   * Consumes and returns a token of the required type or throws. `what` is put into the message as
   * is, so it must read well after "Expected", quotes included.
   */
  private expect(type: string, what: string): Token {
    const tok = this.peek();
    if (tok.type !== type) {
      if (tok.type === T.EOF) {
        this.fail(`Expected ${what} but reached the end of input`, tok);
      }
      this.fail(`Expected ${what} but found ${tokenText(tok)}`, tok);
    }
    return this.next();
  }

  private expectName(what: string): string {
    const tok = this.peek();
    if (tok.type !== T.Identifier) {
      // Keyword types are the ones that begin with a lowercase letter; the same test is used for
      // member names and object keys. A new keyword type has to keep that form.
      if (/^[a-z]/.test(tok.type)) {
        this.fail(`'${tok.value}' is a reserved word and cannot be used as ${what}`, tok);
      }
      // The type was just found to differ, so this call throws here. It is used for its "Expected
      // ... but found ..." wording.
      this.expect(T.Identifier, what);
    }
    return this.next().value;
  }

  private enter(): void {
    // Incremented before the comparison, so level 200 is still accepted and level 201 fails.
    if (++this.depth > MAX_NESTING_DEPTH) {
      this.fail(`Script is nested too deeply (more than ${MAX_NESTING_DEPTH} levels)`);
    }
  }

  /** Ends a simple statement: ";", a line end, "}", the end of input, or an `else` that follows. */
  private endStatement(): void {
    if (this.match(T.Semicolon)) {
      return;
    }
    const tok = this.peek();
    // These tokens end the statement but are left in place, since the enclosing block, loop or
    // `parseIf` has to consume them. Accepting `else` is what lets `if (a) b() else c()` stand on
    // one line without a ";".
    if (tok.type === T.RBrace || tok.type === T.EOF || tok.type === T.Else) {
      return;
    }
    const prev = this.tokens[this.pos - 1];
    if (prev && startLine(tok) > prev.line) {
      return;
    }
    this.unexpected();
  }

  /** Whether the token after `return`/`break` starts something on the same line. */
  private continuesLine(): boolean {
    const tok = this.peek();
    if (tok.type === T.Semicolon || tok.type === T.RBrace || tok.type === T.EOF) {
      return false;
    }
    const prev = this.tokens[this.pos - 1];
    // A value must start on the line of the keyword. `return` followed by `5` on the next line is
    // a return without a value, then a separate statement `5`.
    return startLine(tok) <= prev.line;
  }

  // ---- statements --------------------------------------------------------------------------

  private parseStatement(): Statement {
    // Statements nest by recursion, so each one counts as a level while it is parsed. A block
    // statement takes two levels, one here and one in `parseBlock`.
    this.enter();
    try {
      return this.parseStatementInner();
    } finally {
      this.depth--;
    }
  }

  private parseStatementInner(): Statement {
    const tok = this.peek();
    switch (tok.type) {
      case T.Let: {
        const decl = this.parseVarDecl();
        this.endStatement();
        return decl;
      }
      case T.LBrace:
        return this.parseBlock();
      case T.If:
        return this.parseIf();
      case T.While: {
        this.next();
        this.expect(T.LParen, "'(' after 'while'");
        const condition = this.parseExpression();
        this.expect(T.RParen, "')' after the condition");
        const body = this.parseStatement();
        return { kind: 'WhileStmt', condition, body };
      }
      case T.For:
        return this.parseFor();
      case T.Function:
        return this.parseFunction();
      case T.Return: {
        this.next();
        // Without a value the node has no `value` key at all. `endStatement` must still run, to
        // take a ";" that follows directly.
        if (!this.continuesLine()) {
          this.endStatement();
          return { kind: 'ReturnStmt' };
        }
        const value = this.parseExpression();
        this.endStatement();
        return { kind: 'ReturnStmt', value };
      }
      case T.Break:
        // The parser does not look at whether a loop surrounds the statement; `break` and
        // `continue` are accepted wherever a statement is.
        this.next();
        this.endStatement();
        return { kind: 'BreakStmt' };
      case T.Continue:
        this.next();
        this.endStatement();
        return { kind: 'ContinueStmt' };
      case T.Try:
        return this.parseTry();
      case T.Semicolon:
        // an empty statement: an empty block keeps the tree within the node kinds
        this.next();
        return { kind: 'BlockStmt', body: [] };
      case T.Else:
        // An `else` that belongs to an `if` was already consumed by `parseIf`, so one that reaches
        // this point has no partner.
        this.fail("'else' without a matching 'if'", tok);
      // falls through (fail never returns)
      case T.Catch:
        this.fail("'catch' without a matching 'try'", tok);
      // falls through
      default: {
        const expr = this.parseExpression();
        this.endStatement();
        return { kind: 'ExprStmt', expr };
      }
    }
  }

  /**
   * Leaves the terminator to the caller: a statement ends through `endStatement`, while a `for`
   * header insists on a ";". One `let` declares one name, so `let a, b` fails at the comma.
   */
  private parseVarDecl(): VarDecl {
    this.expect(T.Let, "'let'");
    const name = this.expectName('a variable name');
    if (this.match(T.Assign)) {
      const init = this.parseExpression();
      return { kind: 'VarDecl', name, init };
    }
    return { kind: 'VarDecl', name };
  }

  private parseBlock(): BlockStmt {
    this.enter();
    try {
      this.expect(T.LBrace, "'{'");
      const body: Statement[] = [];
      while (!this.check(T.RBrace)) {
        // Without this check the end of input would reach `parsePrimary` and be reported as merely
        // unexpected, not as a missing "}".
        if (this.check(T.EOF)) {
          this.fail("Expected '}' but reached the end of input");
        }
        body.push(this.parseStatement());
      }
      this.next();
      return { kind: 'BlockStmt', body };
    } finally {
      this.depth--;
    }
  }

  private parseIf(): Statement {
    this.next();
    this.expect(T.LParen, "'(' after 'if'");
    const condition = this.parseExpression();
    this.expect(T.RParen, "')' after the condition");
    const then = this.parseStatement();
    // The nested statement has already returned, having taken any `else` of its own, so an `else`
    // binds to the nearest `if`. An `else if` is just another `if` in this place, which makes each
    // link of a long chain one level deeper.
    if (this.match(T.Else)) {
      const otherwise = this.parseStatement();
      return { kind: 'IfStmt', condition, then, otherwise };
    }
    return { kind: 'IfStmt', condition, then };
  }

  private parseFor(): Statement {
    this.next();
    this.expect(T.LParen, "'(' after 'for'");
    // for (x of list) / for (let x of list)
    const ofAt = this.check(T.Let) ? 2 : 1;
    // Decides between the two loop forms before consuming anything. With `let` the name is at
    // offset 1 and `of` at 2; without it they are at 0 and 1.
    if (this.peek(ofAt - 1).type === T.Identifier && this.peek(ofAt).type === T.Of) {
      // Steps over `let` when there is one. Both spellings then give the same node, with no trace
      // of the `let`.
      this.pos += ofAt - 1;
      const variable = this.next().value;
      this.next();
      const iterable = this.parseExpression();
      this.expect(T.RParen, "')' after the for-of list");
      const body = this.parseStatement();
      return { kind: 'ForOfStmt', variable, iterable, body };
    }
    let init: VarDecl | ExprStmt | undefined;
    if (this.check(T.Let)) {
      init = this.parseVarDecl();
    } else if (!this.check(T.Semicolon)) {
      init = { kind: 'ExprStmt', expr: this.parseExpression() };
    }
    this.expect(T.Semicolon, "';' after the loop's start");
    // Each header part may be missing, and the following delimiter shows it. `for (;;)` leaves all
    // three undefined.
    const condition = this.check(T.Semicolon) ? undefined : this.parseExpression();
    this.expect(T.Semicolon, "';' after the loop's condition");
    const update = this.check(T.RParen) ? undefined : this.parseExpression();
    this.expect(T.RParen, "')' after the loop's update");
    const body = this.parseStatement();
    // Spreading undefined adds nothing, so an absent part leaves no key in the node. `for (;;) {}`
    // yields just `kind` and `body`.
    return {
      kind: 'ForStmt',
      ...(init && { init }),
      ...(condition && { condition }),
      ...(update && { update }),
      body,
    };
  }

  private parseFunction(): Statement {
    this.next();
    const name = this.expectName('a function name');
    this.expect(T.LParen, "'(' after the function name");
    const params: string[] = [];
    // The loop tests for ")" again after each comma, which is what permits a trailing one: `f(a,
    // b,)` has two parameters, while `f(,)` fails on the missing name.
    while (!this.check(T.RParen)) {
      params.push(this.expectName('a parameter name'));
      if (!this.match(T.Comma)) {
        break;
      }
    }
    this.expect(T.RParen, "')' after the parameters");
    // `parseBlock` would also reject this token, but only with a bare "'{'". Expecting it here
    // first gives a message that names the function body.
    if (!this.check(T.LBrace)) {
      this.expect(T.LBrace, "'{' before the function body");
    }
    const body = this.parseBlock();
    return { kind: 'FunctionDecl', name, params, body };
  }

  private parseTry(): Statement {
    this.next();
    if (!this.check(T.LBrace)) {
      this.expect(T.LBrace, "'{' after 'try'");
    }
    const tryBlock = this.parseBlock();
    // `catch` and its parenthesised name are both required; a `try` block alone is an error.
    this.expect(T.Catch, "'catch' after the try block");
    this.expect(T.LParen, "'(' after 'catch'");
    const catchParam = this.expectName('the error name');
    this.expect(T.RParen, "')' after the error name");
    if (!this.check(T.LBrace)) {
      this.expect(T.LBrace, "'{' after 'catch (...)'");
    }
    const catchBlock = this.parseBlock();
    return { kind: 'TryCatchStmt', tryBlock, catchParam, catchBlock };
  }

  // ---- expressions, lowest precedence first -------------------------------------------------

  parseExpression(): Expression {
    // Bracketed and nested parts come back through this method, so that their depth is counted. As
    // a statement, `((1))` reaches level 4: one for the statement, one for the outer expression
    // and one per parenthesis.
    this.enter();
    try {
      return this.parseAssignment();
    } finally {
      this.depth--;
    }
  }

  private parseAssignment(): Expression {
    const start = this.peek();
    const target = this.parseTernary();
    const tok = this.peek();
    if (tok.type === T.Assign || tok.type === T.PlusAssign || tok.type === T.MinusAssign) {
      // The left side is first parsed as an ordinary expression and judged only once an assignment
      // operator follows. `a + b = 1` fails here, reported at `a` because `start` was saved
      // beforehand.
      if (
        target.kind !== 'Identifier' &&
        target.kind !== 'MemberExpr' &&
        target.kind !== 'IndexExpr'
      ) {
        this.fail('Invalid assignment target', start);
      }
      this.next();
      // Recursing to the right makes `a = b = 1` mean `a = (b = 1)`.
      const value = this.parseExpression();
      const node: AssignExpr = { kind: 'AssignExpr', op: tok.type, target, value };
      return node;
    }
    return target;
  }

  private parseTernary(): Expression {
    const condition = this.parseOr();
    if (!this.match(T.Question)) {
      return condition;
    }
    // Both branches are full expressions, so they may hold assignments, and `a ? b : c ? d : e`
    // groups as `a ? b : (c ? d : e)`.
    const consequent = this.parseExpression();
    this.expect(T.Colon, "':' in the conditional expression");
    const alternate = this.parseExpression();
    return { kind: 'TernaryExpr', condition, consequent, alternate };
  }

  private chain(count: number): void {
    // Operator loops do not raise `depth`, yet each round puts the tree so far under a new node.
    // This bounds that growth together with the present nesting: at depth 2, operator 998 passes
    // (1000) and operator 999 fails (1001). Each loop keeps its own count.
    if (this.depth + count > MAX_NESTING_DEPTH * 5) {
      this.fail(`Expression is too long (more than ${MAX_NESTING_DEPTH * 5} operators in a row)`);
    }
  }

  private parseOr(): Expression {
    let left = this.parseAnd();
    let count = 0;
    while (this.match(T.Or)) {
      this.chain(++count);
      // The tree so far becomes the left operand, which gives left associativity. The right
      // operand comes from the next tighter level, so `a || b && c` groups as `a || (b && c)`. The
      // binary levels below work the same way.
      left = { kind: 'LogicalExpr', op: '||', left, right: this.parseAnd() };
    }
    return left;
  }

  private parseAnd(): Expression {
    let left = this.parseEquality();
    let count = 0;
    while (this.match(T.And)) {
      this.chain(++count);
      left = { kind: 'LogicalExpr', op: '&&', left, right: this.parseEquality() };
    }
    return left;
  }

  private parseEquality(): Expression {
    let left = this.parseRelational();
    let count = 0;
    while (EQUALITY.has(this.tokens[this.pos].type)) {
      const op = this.next().type as BinaryOp;
      this.chain(++count);
      left = { kind: 'BinaryExpr', op, left, right: this.parseRelational() };
    }
    return left;
  }

  private parseRelational(): Expression {
    // Operands are additive expressions, and equality in turn takes its operands from here, so `a
    // + 1 < b == c` groups as `((a + 1) < b) == c`.
    let left = this.parseAdditive();
    let count = 0;
    while (RELATIONAL.has(this.tokens[this.pos].type)) {
      const op = this.next().type as BinaryOp;
      this.chain(++count);
      left = { kind: 'BinaryExpr', op, left, right: this.parseAdditive() };
    }
    return left;
  }

  private parseAdditive(): Expression {
    let left = this.parseMultiplicative();
    let count = 0;
    while (ADDITIVE.has(this.tokens[this.pos].type)) {
      const op = this.next().type as BinaryOp;
      this.chain(++count);
      // Folding to the left matters for subtraction: `8 - 3 - 2` becomes `(8 - 3) - 2`, which is 3
      // and not 7.
      left = { kind: 'BinaryExpr', op, left, right: this.parseMultiplicative() };
    }
    return left;
  }

  private parseMultiplicative(): Expression {
    // Operands start at the unary level, so `a * -b` needs no parentheses and `-a * b` negates `a`
    // first.
    let left = this.parseUnary();
    let count = 0;
    while (MULTIPLICATIVE.has(this.tokens[this.pos].type)) {
      const op = this.next().type as BinaryOp;
      this.chain(++count);
      left = { kind: 'BinaryExpr', op, left, right: this.parseUnary() };
    }
    return left;
  }

  private parseUnary(): Expression {
    const tok = this.peek();
    if (tok.type === T.Plus || tok.type === T.Minus) {
      const prev = this.glued(this.pos);
      const next = this.peek(1);
      // Finds `++` and `--` from either side. In `++x` the current sign has a glued twin after it.
      // In `x++` the additive loop has already taken the first sign, so the twin is the previous
      // token. Signs with a space between, as in `x - -y`, are not glued and parse normally.
      const doubled =
        prev?.type === tok.type
          ? prev
          : next.type === tok.type && this.glued(this.pos + 1)
            ? tok
            : null;
      if (doubled) {
        const op = tok.value + tok.value;
        this.fail(`'${op}' is not supported, use '${tok.value}= 1'`, doubled);
      }
      if (tok.type === T.Plus) {
        this.fail("Unary '+' is not supported, use Number(x)", tok);
      }
    }
    if (tok.type === T.Not || tok.type === T.Minus) {
      this.next();
      // The operand recurses straight into this method and not through `parseExpression`, so the
      // level has to be counted here. `!!x` uses two.
      this.enter();
      try {
        const operand = this.parseUnary();
        return { kind: 'UnaryExpr', op: tok.type, operand };
      } finally {
        this.depth--;
      }
    }
    return this.parsePostfix();
  }

  private parsePostfix(): Expression {
    let expr = this.parsePrimary();
    let count = 0;
    // Wraps the expression once per suffix, so `a.b[0](x)` is a call of an index of a member. Line
    // ends are not considered: a "(" or "[" that starts the next line continues the expression.
    for (;;) {
      const tok = this.peek();
      if (tok.type === T.Dot) {
        this.next();
        const name = this.peek();
        if (name.type !== T.Identifier && !/^[a-z]/.test(name.type)) {
          this.fail(`Expected a member name after '.' but found ${tokenText(name)}`, name);
        }
        this.next();
        expr = { kind: 'MemberExpr', object: expr, property: name.value };
      } else if (tok.type === T.LBracket) {
        this.next();
        const index = this.parseExpression();
        this.expect(T.RBracket, "']' after the index");
        expr = { kind: 'IndexExpr', object: expr, index };
      } else if (tok.type === T.LParen) {
        this.next();
        const args = this.parseList(T.RParen, "')' after the arguments");
        expr = { kind: 'CallExpr', callee: expr, args };
      } else {
        return expr;
      }
      this.chain(++count);
    }
  }

  /** Expressions separated by ",", a trailing "," allowed, up to and including `close`. */
  private parseList(close: string, what: string): Expression[] {
    const items: Expression[] = [];
    while (!this.check(close)) {
      // An empty list is fine, but every comma needs an item before it, so `[,]` fails here.
      items.push(this.parseExpression());
      if (!this.match(T.Comma)) {
        break;
      }
    }
    this.expect(close, what);
    return items;
  }

  private parsePrimary(): Expression {
    const tok = this.peek();
    switch (tok.type) {
      case T.Number: {
        this.next();
        const value = Number(tok.value);
        // `Number` does not throw on malformed text such as `1.2.3` but returns NaN, so this check
        // keeps NaN out of the tree.
        if (Number.isNaN(value)) {
          this.fail(`Invalid number '${tok.value}'`, tok);
        }
        return { kind: 'NumberLiteral', value };
      }
      case T.String:
        this.next();
        return { kind: 'StringLiteral', value: tok.value };
      case T.True:
      case T.False:
        this.next();
        return { kind: 'BooleanLiteral', value: tok.type === T.True };
      case T.NullKw:
        this.next();
        return { kind: 'NullLiteral' };
      case T.Identifier:
        this.next();
        return { kind: 'Identifier', name: tok.value };
      case T.LParen: {
        this.next();
        const expr = this.parseExpression();
        this.expect(T.RParen, "')'");
        // Parentheses leave no node behind; the grouping survives only in the shape of the tree.
        // One effect is that `(a) = 1` is a valid assignment.
        return expr;
      }
      case T.LBracket: {
        this.next();
        // The array counts a level of its own on top of the one each element takes in
        // `parseExpression`, so every nested "[" costs two.
        this.enter();
        try {
          return {
            kind: 'ArrayLiteral',
            elements: this.parseList(T.RBracket, "']' after the array elements"),
          };
        } finally {
          this.depth--;
        }
      }
      case T.LBrace:
        return this.parseObject();
      case T.Function:
        this.fail(
          'Function expressions are not supported; declare the function and pass its name',
          tok,
        );
      // falls through
      default:
        this.unexpected();
    }
  }

  private parseObject(): Expression {
    this.next();
    this.enter();
    try {
      const properties: ObjectProperty[] = [];
      while (!this.check(T.RBrace)) {
        const keyTok = this.peek();
        let key: string;
        if (
          keyTok.type === T.Identifier ||
          keyTok.type === T.String ||
          /^[a-z]/.test(keyTok.type)
        ) {
          key = keyTok.value;
        } else if (keyTok.type === T.Number) {
          const n = Number(keyTok.value);
          if (Number.isNaN(n)) {
            this.fail(`Invalid number '${keyTok.value}'`, keyTok);
          }
          // Numeric keys are stored in the normal text form of their value, so `1.50` becomes the
          // key "1.5".
          key = String(n);
        } else if (keyTok.type === T.EOF) {
          this.fail("Expected '}' but reached the end of input", keyTok);
        } else {
          this.fail(`Expected a property name but found ${tokenText(keyTok)}`, keyTok);
        }
        this.next();
        // The shorthand is for plain identifiers, since the key doubles as a variable name. A
        // string or keyword key must be followed by ":" and a value.
        if (keyTok.type === T.Identifier && (this.check(T.Comma) || this.check(T.RBrace))) {
          // shorthand {name}
          properties.push({ key, value: { kind: 'Identifier', name: key } });
        } else {
          this.expect(T.Colon, `':' after the property name`);
          // Properties stay a list in source order, and a repeated key is kept as a second entry.
          properties.push({ key, value: this.parseExpression() });
        }
        if (!this.match(T.Comma)) {
          break;
        }
      }
      this.expect(T.RBrace, "'}' after the object's properties");
      return { kind: 'ObjectLiteral', properties };
    } finally {
      this.depth--;
    }
  }
}
