/**
 * Syntax tree of the automation language. The parser builds these plain records and the
 * interpreter walks them. Nodes carry no positions, so their JSON text (used in the
 * "Not a function" message) is exactly `kind` followed by the node's own fields.
 */

// ---- statements ---------------------------------------------------------------------------

export interface ExprStmt {
  /**
   * The literal type of kind tells the members of the unions apart: testing it narrows a Statement
   * or an Expression to one record, so each kind must stay unique across both unions.
   */
  kind: 'ExprStmt';
  expr: Expression;
}

export interface VarDecl {
  kind: 'VarDecl';
  name: string;
  /** Absent when the declaration has no "=". */
  init?: Expression;
}

export interface BlockStmt {
  kind: 'BlockStmt';
  body: Statement[];
}

export interface IfStmt {
  kind: 'IfStmt';
  condition: Expression;
  then: Statement;
  /**
   * Absent without an else branch. An else-if needs no node of its own, as a nested IfStmt fits
   * here.
   */
  otherwise?: Statement;
}

export interface WhileStmt {
  kind: 'WhileStmt';
  condition: Expression;
  body: Statement;
}

export interface ForStmt {
  kind: 'ForStmt';
  /**
   * The three header parts are independent and each may be absent, as in for (;;). An absent
   * condition has to be told apart from one that is false.
   */
  init?: VarDecl | ExprStmt;
  condition?: Expression;
  update?: Expression;
  body: Statement;
}

export interface ForOfStmt {
  kind: 'ForOfStmt';
  variable: string;
  iterable: Expression;
  body: Statement;
}

/**
 * A member of Statement but not of Expression, so the tree has no form for an inline function.
 * Parameters are bare names, with no place for defaults.
 */
export interface FunctionDecl {
  kind: 'FunctionDecl';
  name: string;
  params: string[];
  body: BlockStmt;
}

export interface ReturnStmt {
  kind: 'ReturnStmt';
  value?: Expression;
}

export interface BreakStmt {
  kind: 'BreakStmt';
}

export interface ContinueStmt {
  kind: 'ContinueStmt';
}

/**
 * The catch name and block are required, and there is no field for a finally part.
 */
export interface TryCatchStmt {
  kind: 'TryCatchStmt';
  tryBlock: BlockStmt;
  catchParam: string;
  catchBlock: BlockStmt;
}

export type Statement =
  | ExprStmt
  | VarDecl
  | BlockStmt
  | IfStmt
  | WhileStmt
  | ForStmt
  | ForOfStmt
  | FunctionDecl
  | ReturnStmt
  | BreakStmt
  | ContinueStmt
  | TryCatchStmt;

// ---- expressions --------------------------------------------------------------------------

export interface NumberLiteral {
  kind: 'NumberLiteral';
  value: number;
}

export interface StringLiteral {
  kind: 'StringLiteral';
  value: string;
}

export interface BooleanLiteral {
  kind: 'BooleanLiteral';
  value: boolean;
}

export interface NullLiteral {
  kind: 'NullLiteral';
}

export interface ArrayLiteral {
  kind: 'ArrayLiteral';
  elements: Expression[];
}

export interface ObjectProperty {
  /**
   * A fixed text, so a key computed at run time cannot be expressed.
   */
  key: string;
  value: Expression;
}

export interface ObjectLiteral {
  kind: 'ObjectLiteral';
  properties: ObjectProperty[];
}

export interface Identifier {
  kind: 'Identifier';
  name: string;
}

/**
 * The logical operators are left out and have LogicalExpr instead, because their right side may
 * have to stay unevaluated.
 */
export type BinaryOp = '+' | '-' | '*' | '/' | '%' | '==' | '!=' | '<' | '>' | '<=' | '>=';

export interface BinaryExpr {
  kind: 'BinaryExpr';
  op: BinaryOp;
  left: Expression;
  right: Expression;
}

export interface UnaryExpr {
  kind: 'UnaryExpr';
  op: '!' | '-';
  operand: Expression;
}

export interface LogicalExpr {
  kind: 'LogicalExpr';
  op: '&&' | '||';
  left: Expression;
  right: Expression;
}

export interface TernaryExpr {
  kind: 'TernaryExpr';
  condition: Expression;
  consequent: Expression;
  alternate: Expression;
}

/**
 * An expression, so a = b = 1 nests a second AssignExpr in value. The target is limited to the
 * three forms that name a place to store into.
 */
export interface AssignExpr {
  kind: 'AssignExpr';
  op: '=' | '+=' | '-=';
  target: Identifier | MemberExpr | IndexExpr;
  value: Expression;
}

export interface CallExpr {
  kind: 'CallExpr';
  callee: Expression;
  args: Expression[];
}

export interface MemberExpr {
  kind: 'MemberExpr';
  object: Expression;
  property: string;
}

/**
 * Here the index is an expression to evaluate, as in a[i + 1], while MemberExpr holds a name fixed
 * by the source, as in a.b.
 */
export interface IndexExpr {
  kind: 'IndexExpr';
  object: Expression;
  index: Expression;
}

export type Expression =
  | NumberLiteral
  | StringLiteral
  | BooleanLiteral
  | NullLiteral
  | ArrayLiteral
  | ObjectLiteral
  | Identifier
  | BinaryExpr
  | UnaryExpr
  | LogicalExpr
  | TernaryExpr
  | AssignExpr
  | CallExpr
  | MemberExpr
  | IndexExpr;

export type Node = Statement | Expression;

export interface Program {
  body: Statement[];
}
