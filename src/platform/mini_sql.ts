/**
 * A small SQL executor over plain data, for the browser, where real SQLite would need
 * cross-origin isolation that the application's pages cannot have (it would block the web view's
 * frames and the images of other hosts).
 *
 * It understands the statements of small key tables and nothing more:
 *   CREATE TABLE [IF NOT EXISTS] t(col type [NOT NULL|NULL|PRIMARY KEY]..., ...)
 *   DROP TABLE [IF EXISTS] t
 *   INSERT INTO t (a, b, ...) VALUES (?, ?, ...)
 *   SELECT * | a, b FROM t [WHERE a = ? [AND b = ?]...] [LIMIT n]
 *   UPDATE t SET a = ?, ... [WHERE ...]
 *   DELETE FROM t [WHERE ...]
 *   PRAGMA user_version [= n]
 * Values are bound arguments (?), numbers, 'texts' and NULL. Column affinity, NOT NULL and the
 * uniqueness of a primary key follow SQLite, with SQLite's error texts. Anything else fails with
 * an "unsupported statement" error instead of doing something else.
 */
import type { RunResult, SqlValue } from './sqlite';

/**
 * Made by `columnDefinition` and copied into the table by CREATE. `type` keeps the upper-cased
 * type words without their size, so `name varchar(20) NOT NULL` gives type "VARCHAR", which
 * `affinityOf` later reads as TEXT.
 */
export interface MiniColumn {
  name: string;
  type: string;
  notNull: boolean;
  primaryKey: boolean;
}

/**
 * `values` is keyed by the column name as it was declared, so lookups go through `columnOf` first.
 * `rowid` identifies the row and is how `check` tells a row from its rivals.
 */
export interface MiniRow {
  rowid: number;
  values: Record<string, SqlValue>;
}

export interface MiniTable {
  name: string;
  /** The statement that created the table, as sqlite_master shows it. */
  sql?: string | null;
  columns: MiniColumn[];
  rows: MiniRow[];
  /**
   * The rowid of the next insert. It only grows: deleting rows does not give their numbers back,
   * while dropping and creating the table starts again at 1.
   */
  nextRowId: number;
}

/** A whole database: what the browser adapter stores. */
export interface MiniDatabaseState {
  userVersion: number;
  /**
   * Keyed by the table's name in lower case, which makes table names case-insensitive; the
   * declared spelling stays in the table's own `name`.
   */
  tables: Record<string, MiniTable>;
}

export function emptyState(): MiniDatabaseState {
  return { userVersion: 0, tables: {} };
}

/**
 * Copies tables, columns and rows, so that running statements on the copy leaves the source as it
 * was. Blobs are shared by both, which holds as long as stored values are replaced and not written
 * into, as `execute` does. A table without `sql` gets null.
 */
export function cloneState(state: MiniDatabaseState): MiniDatabaseState {
  const tables: Record<string, MiniTable> = {};
  for (const [key, table] of Object.entries(state.tables)) {
    tables[key] = {
      name: table.name,
      sql: table.sql ?? null,
      columns: table.columns.map((column) => ({ ...column })),
      rows: table.rows.map((row) => ({ rowid: row.rowid, values: { ...row.values } })),
      nextRowId: table.nextRowId,
    };
  }
  return { userVersion: state.userVersion, tables };
}

export class SqlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlError';
  }
}

// ---------------------------------------------------------------------------------------------
// Tokens

type Token = (
  | { kind: 'word'; text: string; upper: string; quoted: boolean }
  | { kind: 'number'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'param' }
  | { kind: 'punct'; text: string }
) & { at?: number; end?: number };

/**
 * Cuts the text into tokens from left to right; blanks and `--` comments yield none. Each token
 * also gets its place in `sql` (`at` up to but not including `end`), from which `Parser.text` cuts
 * out a CREATE statement's wording.
 */
function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // Index of the first token whose place is not yet noted. A pass of the loop pushes one token at
  // most, so a longer list means that the previous pass read one, from `start` to `i`.
  let mark = tokens.length;
  let start = 0;
  while (i < sql.length) {
    // Note where the token just read began and ended.
    if (tokens.length > mark) {
      tokens[mark].at = start;
      tokens[mark].end = i;
      mark = tokens.length;
    }
    start = i;
    const c = sql[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      // Stops on the line break and leaves it to the next pass as a blank; a comment at the very
      // end of the text simply ends the loop.
      while (i < sql.length && sql[i] !== '\n') i++;
    } else if (c === "'") {
      let value = '';
      i++;
      for (;;) {
        if (i >= sql.length) throw new SqlError('unrecognized token: unterminated text');
        if (sql[i] === "'") {
          // Two quotes in a row stand for one quote inside the text: `'it''s'` becomes `it's`. A
          // single quote ends it.
          if (sql[i + 1] === "'") {
            value += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        value += sql[i++];
      }
      tokens.push({ kind: 'string', value });
    } else if (c === '"' || c === '`') {
      const end = sql.indexOf(c, i + 1);
      if (end < 0) throw new SqlError('unrecognized token: unterminated name');
      const text = sql.slice(i + 1, end);
      // `quoted` keeps such a word from being taken for a keyword, so a table or column may be
      // called "select" or "null" when quoted.
      tokens.push({ kind: 'word', text, upper: text.toUpperCase(), quoted: true });
      i = end + 1;
    } else if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(sql[i + 1] ?? ''))) {
      // A sign is never part of the number; it is a token of its own, which `Parser.value` joins
      // to the number. `.5`, `2.` and `1e3` are read whole.
      const match = /^[0-9]*\.?[0-9]*(?:[eE][+-]?[0-9]+)?/.exec(sql.slice(i));
      const text = match ? match[0] : c;
      tokens.push({ kind: 'number', value: Number(text) });
      i += text.length;
    } else if (/[A-Za-z_]/.test(c)) {
      const match = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(sql.slice(i));
      const text = match ? match[0] : c;
      tokens.push({ kind: 'word', text, upper: text.toUpperCase(), quoted: false });
      i += text.length;
    } else if (c === '?') {
      // Arguments are bound purely by the order of the `?` marks, so `?1` is refused rather than
      // read as `?` followed by the number 1.
      if (/[0-9]/.test(sql[i + 1] ?? '')) throw new SqlError('unsupported statement: numbered parameters');
      tokens.push({ kind: 'param' });
      i++;
    } else if ('(),=*;-+'.includes(c)) {
      tokens.push({ kind: 'punct', text: c });
      i++;
    } else {
      throw new SqlError(`unrecognized token: "${c}"`);
    }
  }
  // The loop notes a token's place only on the pass after it, so a token that ends the text is
  // noted here.
  if (tokens.length > mark) {
    tokens[mark].at = start;
    tokens[mark].end = i;
  }
  return tokens;
}

/** Splits a script into statements at top-level semicolons. */
function splitStatements(tokens: Token[]): Token[][] {
  const statements: Token[][] = [];
  let current: Token[] = [];
  for (const token of tokens) {
    if (token.kind === 'punct' && token.text === ';') {
      // Empty statements are skipped, so `;;` or a closing semicolon adds nothing. Semicolons
      // within texts or quoted names are not split on, since the tokenizer has already made them
      // part of a token.
      if (current.length > 0) statements.push(current);
      current = [];
    } else {
      current.push(token);
    }
  }
  if (current.length > 0) statements.push(current);
  return statements;
}

// ---------------------------------------------------------------------------------------------
// Parser

type ValueExpr = { kind: 'param'; index: number } | { kind: 'literal'; value: SqlValue };

/**
 * One `column = value` test, the only comparison there is. The conditions of a list are joined by
 * AND, and an empty list matches every row.
 */
interface Condition {
  column: string;
  value: ValueExpr;
}

/**
 * What the parser hands to `executeOne`. Table and column names are kept as written and are looked
 * up only at execution, so one parsed statement can serve any database state and any arguments.
 */
type Statement =
  | { kind: 'create'; table: string; ifNotExists: boolean; columns: MiniColumn[]; sql: string }
  | { kind: 'drop'; table: string; ifExists: boolean }
  | { kind: 'insert'; table: string; columns: string[]; values: ValueExpr[] }
  | { kind: 'select'; table: string; columns: string[] | '*'; where: Condition[]; limit: number | null }
  | { kind: 'update'; table: string; set: { column: string; value: ValueExpr }[]; where: Condition[] }
  | { kind: 'delete'; table: string; where: Condition[] }
  | { kind: 'pragmaGet' }
  | { kind: 'pragmaSet'; version: number };

/**
 * Recursive descent over the tokens of a single statement. `pos` is the next unread token; methods
 * that read move it forward, and whatever does not fit ends in `unsupported`, which throws. An
 * instance is meant for one `parse` call, after which `paramCount` is complete.
 */
class Parser {
  private pos = 0;
  private params = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly source: string,
  ) {}

  get paramCount(): number {
    return this.params;
  }

  /** The statement's own text, rebuilt from its tokens. */
  private text(): string {
    // Slicing the source keeps the spacing and letter case as written. For the second statement of
    // `CREATE TABLE a(x); CREATE TABLE b(y)` it gives `CREATE TABLE b(y)`, without the semicolon
    // or the blank before it.
    const first = this.tokens[0];
    const last = this.tokens[this.tokens.length - 1];
    return this.source.slice(first?.at ?? 0, last?.end ?? this.source.length);
  }

  /**
   * The return type `never` tells the compiler that nothing runs after a call, which is what
   * narrows the token kinds in the checks below.
   */
  private unsupported(): never {
    throw new SqlError(`unsupported statement: ${this.source.trim()}`);
  }

  private peek(): Token | undefined {
    return this.tokens[this.pos];
  }

  private next(): Token {
    const token = this.tokens[this.pos++];
    if (!token) this.unsupported();
    return token;
  }

  private isKeyword(word: string): boolean {
    const token = this.peek();
    return token?.kind === 'word' && !token.quoted && token.upper === word;
  }

  private keyword(word: string): void {
    if (!this.isKeyword(word)) this.unsupported();
    this.pos++;
  }

  /**
   * Takes all the words or none: on a mismatch `pos` goes back to where it was, so the caller can
   * try another form. `CREATE INDEX` thus fails the `CREATE TABLE` test without consuming
   * `CREATE`.
   */
  private optionalKeyword(...words: string[]): boolean {
    const start = this.pos;
    for (const word of words) {
      if (!this.isKeyword(word)) {
        this.pos = start;
        return false;
      }
      this.pos++;
    }
    return true;
  }

  private punct(text: string): void {
    const token = this.next();
    if (token.kind !== 'punct' || token.text !== text) this.unsupported();
  }

  private isPunct(text: string): boolean {
    const token = this.peek();
    return token?.kind === 'punct' && token.text === text;
  }

  private name(): string {
    const token = this.next();
    if (token.kind !== 'word') this.unsupported();
    return token.text;
  }

  private value(): ValueExpr {
    const token = this.next();
    // Numbers the marks from 0 in reading order. In `UPDATE t SET a = ? WHERE b = ?` the SET value
    // is argument 0 and the condition is argument 1, so values must be parsed in the order in
    // which they are written.
    if (token.kind === 'param') return { kind: 'param', index: this.params++ };
    if (token.kind === 'string') return { kind: 'literal', value: token.value };
    if (token.kind === 'number') return { kind: 'literal', value: token.value };
    if (token.kind === 'punct' && (token.text === '-' || token.text === '+')) {
      // A sign must be followed directly by a number token: `-5` gives -5, while `-?` and `--5`
      // are not values (the latter starts a comment).
      const number = this.next();
      if (number.kind !== 'number') this.unsupported();
      return { kind: 'literal', value: token.text === '-' ? -number.value : number.value };
    }
    if (token.kind === 'word' && !token.quoted && token.upper === 'NULL') return { kind: 'literal', value: null };
    return this.unsupported();
  }

  private nameList(): string[] {
    const names = [this.name()];
    while (this.isPunct(',')) {
      this.pos++;
      names.push(this.name());
    }
    return names;
  }

  private where(): Condition[] {
    if (!this.optionalKeyword('WHERE')) return [];
    const conditions: Condition[] = [];
    do {
      const column = this.name();
      this.punct('=');
      conditions.push({ column, value: this.value() });
    } while (this.optionalKeyword('AND'));
    return conditions;
  }

  /**
   * Tokens left over mean a clause this parser does not know. Without this test `SELECT a FROM t
   * ORDER BY a` would run with its ORDER BY silently ignored.
   */
  private end(): void {
    if (this.pos !== this.tokens.length) this.unsupported();
  }

  parse(): Statement {
    const statement = this.statement();
    this.end();
    return statement;
  }

  private statement(): Statement {
    if (this.optionalKeyword('CREATE', 'TABLE')) {
      const ifNotExists = this.optionalKeyword('IF', 'NOT', 'EXISTS');
      const table = this.name();
      this.punct('(');
      const columns: MiniColumn[] = [];
      for (;;) {
        columns.push(this.columnDefinition());
        if (this.isPunct(',')) {
          this.pos++;
          continue;
        }
        this.punct(')');
        break;
      }
      return { kind: 'create', table, ifNotExists, columns, sql: this.text() };
    }
    if (this.optionalKeyword('DROP', 'TABLE')) {
      const ifExists = this.optionalKeyword('IF', 'EXISTS');
      return { kind: 'drop', table: this.name(), ifExists };
    }
    if (this.optionalKeyword('INSERT', 'INTO')) {
      const table = this.name();
      this.punct('(');
      const columns = this.nameList();
      this.punct(')');
      this.keyword('VALUES');
      this.punct('(');
      const values = [this.value()];
      while (this.isPunct(',')) {
        this.pos++;
        values.push(this.value());
      }
      this.punct(')');
      // Compared while parsing, so a mismatch fails even before the table is looked up, and
      // `executeOne` can pair names and values by index.
      if (values.length !== columns.length) {
        throw new SqlError(`${values.length} values for ${columns.length} columns`);
      }
      return { kind: 'insert', table, columns, values };
    }
    if (this.optionalKeyword('SELECT')) {
      let columns: string[] | '*';
      if (this.isPunct('*')) {
        this.pos++;
        columns = '*';
      } else {
        columns = this.nameList();
      }
      this.keyword('FROM');
      const table = this.name();
      const where = this.where();
      let limit: number | null = null;
      if (this.optionalKeyword('LIMIT')) {
        const token = this.next();
        // Only a whole number written out is accepted; `LIMIT ?` is unsupported.
        if (token.kind !== 'number' || !Number.isInteger(token.value)) this.unsupported();
        limit = token.value;
      }
      return { kind: 'select', table, columns, where, limit };
    }
    if (this.optionalKeyword('UPDATE')) {
      const table = this.name();
      this.keyword('SET');
      const set: { column: string; value: ValueExpr }[] = [];
      // The loop condition also consumes the comma: `next` returns the token it read, which is
      // truthy, so another assignment must follow.
      do {
        const column = this.name();
        this.punct('=');
        set.push({ column, value: this.value() });
      } while (this.isPunct(',') && this.next());
      return { kind: 'update', table, set, where: this.where() };
    }
    if (this.optionalKeyword('DELETE', 'FROM')) {
      const table = this.name();
      return { kind: 'delete', table, where: this.where() };
    }
    if (this.optionalKeyword('PRAGMA', 'USER_VERSION')) {
      if (!this.isPunct('=')) return { kind: 'pragmaGet' };
      this.pos++;
      const value = this.value();
      // The version must be written in the statement; a bound `?` is refused. Its range is checked
      // at execution.
      if (value.kind !== 'literal' || typeof value.value !== 'number' || !Number.isInteger(value.value)) {
        this.unsupported();
      }
      return { kind: 'pragmaSet', version: value.value };
    }
    return this.unsupported();
  }

  /**
   * Reads the name, type words, an optional size and then constraints in any order. With `price
   * DECIMAL(10, 2) NOT NULL` the type is "DECIMAL", the size is skipped and `notNull` is set. A
   * constraint outside the loop below, such as DEFAULT, is left unread, and the caller then fails
   * because it finds neither a comma nor a closing parenthesis.
   */
  private columnDefinition(): MiniColumn {
    const name = this.name();
    const typeWords: string[] = [];
    // The type: words, optionally followed by "(n)" or "(n, m)".
    while (this.peek()?.kind === 'word' && !this.isConstraintStart()) typeWords.push(this.name().toUpperCase());
    if (this.isPunct('(')) {
      this.pos++;
      // An unclosed parenthesis cannot loop for ever, because `next` throws when the tokens run
      // out.
      while (!this.isPunct(')')) this.next();
      this.pos++;
    }
    let notNull = false;
    let primaryKey = false;
    for (;;) {
      if (this.optionalKeyword('NOT', 'NULL')) notNull = true;
      else if (this.optionalKeyword('NULL')) continue;
      else if (this.optionalKeyword('PRIMARY', 'KEY')) {
        primaryKey = true;
        // ASC or DESC after the key is accepted and has no effect here.
        if (this.optionalKeyword('ASC') || this.optionalKeyword('DESC')) continue;
      } else break;
    }
    return { name, type: typeWords.join(' '), notNull, primaryKey };
  }

  /**
   * Marks where the type words end. It lists more constraints than `columnDefinition` accepts, so
   * that an unknown one is reported as unsupported instead of being swallowed into the type.
   */
  private isConstraintStart(): boolean {
    return ['NOT', 'NULL', 'PRIMARY', 'UNIQUE', 'DEFAULT', 'CHECK', 'REFERENCES', 'COLLATE', 'CONSTRAINT'].some(
      (word) => this.isKeyword(word),
    );
  }
}

/**
 * Parsed scripts by their exact text. The entries are handed out again on each later run, so
 * execution must treat them as read-only; CREATE copies the column list for this reason.
 */
const statementCache = new Map<string, { statements: Statement[]; paramCounts: number[] }>();

function parse(sql: string): { statements: Statement[]; paramCounts: number[] } {
  const cached = statementCache.get(sql);
  if (cached) return cached;
  const statements: Statement[] = [];
  const paramCounts: number[] = [];
  for (const tokens of splitStatements(tokenize(sql))) {
    // A new parser for each statement starts its parameter count at 0 again. This fits `execute`,
    // which refuses arguments for a script of several statements.
    const parser = new Parser(tokens, sql);
    statements.push(parser.parse());
    paramCounts.push(parser.paramCount);
  }
  const parsed = { statements, paramCounts };
  // Keeps the cache bounded for callers that build their SQL text with changing values: once it
  // holds more than 200 entries, it is emptied before the next is added. A text that fails to
  // parse is not stored.
  if (statementCache.size > 200) statementCache.clear();
  statementCache.set(sql, parsed);
  return parsed;
}

// ---------------------------------------------------------------------------------------------
// Execution

type Affinity = 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC';

/** SQLite's rules for the affinity of a declared type. */
function affinityOf(type: string): Affinity {
  const t = type.toUpperCase();
  // The order of the tests decides when a type contains several of these words: "CHARINT" is
  // INTEGER because INT is tried first. A column without a type has BLOB affinity, and a type with
  // none of the words, such as "DECIMAL", is NUMERIC.
  if (t.includes('INT')) return 'INTEGER';
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'TEXT';
  if (t === '' || t.includes('BLOB')) return 'BLOB';
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

/**
 * Converts a value to what a column of this affinity stores. TEXT turns 5 into '5', and BLOB keeps
 * everything. The three numeric affinities are treated alike: a text that looks like a number
 * becomes one, and other values pass unchanged. Both stored and compared values go through here,
 * which is why they can be compared strictly.
 */
function applyAffinity(value: SqlValue, affinity: Affinity): SqlValue {
  if (value === null || value instanceof Uint8Array) return value;
  if (affinity === 'TEXT') return typeof value === 'number' ? String(value) : value;
  if (affinity === 'BLOB') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    // The whole trimmed text must be a decimal number: ' 42 ' becomes 42, while '42px', '0x10' and
    // '' stay texts. So does '1e999', whose value is not finite.
    if (trimmed !== '' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
      const number = Number(trimmed);
      if (Number.isFinite(number)) return number;
    }
  }
  return value;
}

/**
 * Equality as in a WHERE clause or a key. NULL equals nothing, not even NULL, so `a = NULL`
 * selects no rows. Blobs are compared byte by byte, and a text never equals a number.
 */
function sameValue(a: SqlValue, b: SqlValue): boolean {
  if (a === null || b === null) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.byteLength !== b.byteLength) return false;
    return a.every((byte, i) => byte === b[i]);
  }
  return a === b;
}

/**
 * Blobs are mutable, so they are copied on the way in and out; otherwise a caller changing its
 * array would change the stored row too.
 */
function copyValue(value: SqlValue): SqlValue {
  return value instanceof Uint8Array ? value.slice() : value;
}

export interface MiniResult {
  run: RunResult;
  rows: Record<string, SqlValue>[];
  /** Whether the statement changed the stored data (the adapter then saves it). */
  wrote: boolean;
}

const MASTER_COLUMNS: MiniColumn[] = ['type', 'name', 'tbl_name', 'sql'].map((name) => ({
  name,
  type: 'TEXT',
  notNull: false,
  primaryKey: false,
}));

/** A read-only view of the schema, as SQLite's sqlite_master shows it (tables only). */
function masterTable(state: MiniDatabaseState): MiniTable {
  // Built anew from `state.tables` on each call, so it reflects the current schema. Its rowids are
  // just positions in the list.
  return {
    name: 'sqlite_master',
    columns: MASTER_COLUMNS,
    rows: Object.values(state.tables).map((table, i) => ({
      rowid: i + 1,
      values: { type: 'table', name: table.name, tbl_name: table.name, sql: table.sql ?? null },
    })),
    nextRowId: 0,
  };
}

/**
 * Finds a table regardless of letter case. Statements that change rows pass `forWrite`, since a
 * change to the temporary `sqlite_master` table would be lost.
 */
function tableOf(state: MiniDatabaseState, name: string, forWrite = false): MiniTable {
  if (name.toLowerCase() === 'sqlite_master') {
    if (forWrite) throw new SqlError('table sqlite_master may not be modified');
    return masterTable(state);
  }
  const table = state.tables[name.toLowerCase()];
  if (!table) throw new SqlError(`no such table: ${name}`);
  return table;
}

/**
 * Returns the declared column, whose `name` is the key into `row.values`; use that and not the
 * name from the statement. `forInsert` only selects the error text.
 */
function columnOf(table: MiniTable, name: string, forInsert = false): MiniColumn {
  const column = table.columns.find((c) => c.name.toLowerCase() === name.toLowerCase());
  if (!column) {
    throw new SqlError(forInsert ? `table ${table.name} has no column named ${name}` : `no such column: ${name}`);
  }
  return column;
}

/**
 * Runs `sql` (one statement, or several without arguments) on `state`, changing it in place.
 * A failing statement leaves `state` as it was before that statement.
 */
export function execute(state: MiniDatabaseState, sql: string, args: readonly SqlValue[] = []): MiniResult {
  const { statements, paramCounts } = parse(sql);
  if (statements.length === 0) return { run: { changes: 0, lastInsertRowId: 0 }, rows: [], wrote: false };
  // Each statement numbers its own parameters from 0, so arguments for several statements would
  // all start from the first one.
  if (statements.length > 1 && args.length > 0) throw new SqlError('arguments are bound to one statement only');
  const expected = paramCounts.reduce((sum, count) => sum + count, 0);
  if (args.length !== expected) {
    throw new SqlError(`${expected} arguments expected, ${args.length} given`);
  }
  let result: MiniResult = { run: { changes: 0, lastInsertRowId: 0 }, rows: [], wrote: false };
  let wrote = false;
  for (const statement of statements) {
    // The result of the last statement is the one returned. If a later statement throws, the ones
    // before it stay applied.
    result = executeOne(state, statement, args);
    // Gathered over the whole script: with an INSERT followed by a SELECT the last result has
    // `wrote` false, yet the data must be saved.
    wrote ||= result.wrote;
  }
  return { ...result, wrote };
}

/**
 * Runs one parsed statement. Each case resolves names and arguments before it touches `state`, so
 * an unknown column or a bad argument fails with nothing changed.
 */
function executeOne(state: MiniDatabaseState, statement: Statement, args: readonly SqlValue[]): MiniResult {
  const resolve = (value: ValueExpr): SqlValue => {
    if (value.kind === 'literal') return value.value;
    const arg = args[value.index];
    // The number of arguments has already been checked, so this is an argument explicitly given as
    // undefined; it counts as NULL.
    if (arg === undefined) return null;
    if (typeof arg !== 'string' && typeof arg !== 'number' && arg !== null && !(arg instanceof Uint8Array)) {
      throw new SqlError(`argument ${value.index + 1} is not a text, number, blob or null`);
    }
    return arg;
  };
  // Builds the row test of a WHERE clause. Columns and values are resolved once, before any row is
  // seen, so an unknown column fails even on an empty table. The wanted value takes the column's
  // affinity: `id = '5'` finds 5 in an INTEGER column.
  const matches = (table: MiniTable, where: Condition[]): ((row: MiniRow) => boolean) => {
    const tests = where.map((condition) => {
      const column = columnOf(table, condition.column);
      const wanted = applyAffinity(resolve(condition.value), affinityOf(column.type));
      return (row: MiniRow) => sameValue(row.values[column.name] ?? null, wanted);
    });
    return (row) => tests.every((test) => test(row));
  };
  // Checks one row's NOT NULL and primary key rules. `rowid` leaves the row itself out of the
  // search for duplicates; an insert passes a rowid not yet in the table and is compared with
  // every row. A NULL key clashes with nothing.
  const check = (table: MiniTable, values: Record<string, SqlValue>, rowid: number): void => {
    for (const column of table.columns) {
      const value = values[column.name] ?? null;
      if (column.notNull && value === null) throw new SqlError(`NOT NULL constraint failed: ${table.name}.${column.name}`);
      if (column.primaryKey && value !== null) {
        const clash = table.rows.some((row) => row.rowid !== rowid && sameValue(row.values[column.name] ?? null, value));
        if (clash) throw new SqlError(`UNIQUE constraint failed: ${table.name}.${column.name}`);
      }
    }
  };
  const none: RunResult = { changes: 0, lastInsertRowId: 0 };

  switch (statement.kind) {
    case 'create': {
      const key = statement.table.toLowerCase();
      if (state.tables[key]) {
        if (statement.ifNotExists) return { run: none, rows: [], wrote: false };
        throw new SqlError(`table ${statement.table} already exists`);
      }
      if (statement.columns.filter((c) => c.primaryKey).length > 1) {
        throw new SqlError(`table "${statement.table}" has more than one primary key`);
      }
      if (key === 'sqlite_master') throw new SqlError('object name reserved for internal use: sqlite_master');
      // The columns are copied because the statement may sit in the cache and be run again on
      // another state.
      state.tables[key] = {
        name: statement.table,
        sql: statement.sql,
        columns: statement.columns.map((column) => ({ ...column })),
        rows: [],
        nextRowId: 1,
      };
      return { run: none, rows: [], wrote: true };
    }
    case 'drop': {
      const key = statement.table.toLowerCase();
      if (key === 'sqlite_master') throw new SqlError('table sqlite_master may not be dropped');
      if (!state.tables[key]) {
        if (statement.ifExists) return { run: none, rows: [], wrote: false };
        throw new SqlError(`no such table: ${statement.table}`);
      }
      delete state.tables[key];
      return { run: none, rows: [], wrote: true };
    }
    case 'insert': {
      const table = tableOf(state, statement.table, true);
      const values: Record<string, SqlValue> = {};
      // Every column starts as NULL, so a row has all its keys, and a NOT NULL column left out of
      // the INSERT is caught by `check`.
      for (const column of table.columns) values[column.name] = null;
      statement.columns.forEach((name, i) => {
        const column = columnOf(table, name, true);
        values[column.name] = copyValue(applyAffinity(resolve(statement.values[i]), affinityOf(column.type)));
      });
      // The row is added and the counter moved only after `check` has passed, so a refused insert
      // uses up no rowid.
      const rowid = table.nextRowId;
      check(table, values, rowid);
      table.rows.push({ rowid, values });
      table.nextRowId = rowid + 1;
      return { run: { changes: 1, lastInsertRowId: rowid }, rows: [], wrote: true };
    }
    case 'select': {
      const table = tableOf(state, statement.table);
      const names =
        statement.columns === '*' ? table.columns.map((c) => c.name) : statement.columns.map((n) => columnOf(table, n).name);
      const test = matches(table, statement.where);
      const rows: Record<string, SqlValue>[] = [];
      for (const row of table.rows) {
        // Tested before a row is examined, so `LIMIT 0` returns nothing and the scan stops as soon
        // as enough rows are found. Rows come in the order they were inserted.
        if (statement.limit !== null && statement.limit >= 0 && rows.length >= statement.limit) break;
        if (!test(row)) continue;
        const out: Record<string, SqlValue> = {};
        // The result uses the declared spelling: `SELECT ID` on a column declared `id` gives rows
        // with the key `id`.
        for (const name of names) out[name] = copyValue(row.values[name] ?? null);
        rows.push(out);
      }
      return { run: none, rows, wrote: false };
    }
    case 'update': {
      const table = tableOf(state, statement.table, true);
      // The values are worked out once and are the same for every matching row. If a column is
      // assigned twice, the last assignment wins.
      const assignments = statement.set.map(({ column, value }) => {
        const target = columnOf(table, column);
        return { name: target.name, value: copyValue(applyAffinity(resolve(value), affinityOf(target.type))) };
      });
      const test = matches(table, statement.where);
      const changed: { row: MiniRow; values: Record<string, SqlValue> }[] = [];
      for (const row of table.rows) {
        if (!test(row)) continue;
        const values = { ...row.values };
        for (const { name, value } of assignments) values[name] = copyValue(value);
        changed.push({ row, values });
      }
      // Check every new row before changing any, so a failure changes nothing.
      const original = table.rows.map((row) => row.values);
      // Rows are replaced one by one, and each is checked against those already replaced. Setting
      // the key of two rows to 5 passes for the first if 5 is free and fails for the second; the
      // catch then gives every row its old `values` object back.
      try {
        for (const { row, values } of changed) {
          row.values = values;
          check(table, values, row.rowid);
        }
      } catch (error) {
        table.rows.forEach((row, i) => {
          row.values = original[i];
        });
        throw error;
      }
      // Counts the matching rows, including those whose new values equal the old ones.
      return { run: { changes: changed.length, lastInsertRowId: 0 }, rows: [], wrote: changed.length > 0 };
    }
    case 'delete': {
      const table = tableOf(state, statement.table, true);
      const test = matches(table, statement.where);
      const before = table.rows.length;
      table.rows = table.rows.filter((row) => !test(row));
      const changes = before - table.rows.length;
      return { run: { changes, lastInsertRowId: 0 }, rows: [], wrote: changes > 0 };
    }
    case 'pragmaGet':
      return { run: none, rows: [{ user_version: state.userVersion }], wrote: false };
    case 'pragmaSet':
      // The bounds of a signed 32-bit integer, both included: -2147483648 to 2147483647.
      if (statement.version < -0x80000000 || statement.version > 0x7fffffff) {
        throw new SqlError('user_version must be a 32-bit integer');
      }
      state.userVersion = statement.version;
      return { run: none, rows: [], wrote: true };
  }
}

/** Whether `sql` only reads (a SELECT or reading the user version). */
export function isReadOnly(sql: string): boolean {
  // Parses without running, so it throws on SQL the parser does not support. A script counts as
  // reading only if all its statements do; an empty one therefore does too.
  const { statements } = parse(sql);
  return statements.every((statement) => statement.kind === 'select' || statement.kind === 'pragmaGet');
}
