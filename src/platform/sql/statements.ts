// Statement text for the table operations of the SQL access layer. Values always travel as
// bound arguments; the only names written into a statement are table and column names, and
// those must be plain identifiers, so nothing from outside can change a statement's meaning.
import type { QueryOptions, ReloadQuery, SqlArgs, SqlStatement, SqlValues, WhereClause } from './types';

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTerm = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;

export function checkIdentifier(name: string): string {
  if (!identifier.test(name)) throw new TypeError(`not a plain table or column name: ${JSON.stringify(name)}`);
  return name;
}

function checkOrderBy(orderBy: string): string {
  const terms = orderBy.split(',').map((t) => t.trim());
  if (!terms.every((t) => orderTerm.test(t)))
    throw new TypeError(`not a list of sort columns: ${JSON.stringify(orderBy)}`);
  return terms.join(', ');
}

function whereOf(clause: WhereClause | undefined): { text: string; args: SqlArgs } {
  if (!clause?.where) {
    if (clause?.whereArgs?.length) throw new TypeError('arguments given without a condition');
    return { text: '', args: [] };
  }
  return { text: ` WHERE ${clause.where}`, args: clause.whereArgs ?? [] };
}

function columnsOf(values: SqlValues): string[] {
  const columns = Object.keys(values).map(checkIdentifier);
  if (!columns.length) throw new TypeError('no column values given');
  return columns;
}

export function insertStatement(table: string, values: SqlValues): SqlStatement {
  const columns = columnsOf(values);
  return {
    sql: `INSERT INTO ${checkIdentifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: Object.values(values),
  };
}

export function updateStatement(table: string, values: SqlValues, clause?: WhereClause): SqlStatement {
  const columns = columnsOf(values);
  const where = whereOf(clause);
  return {
    sql: `UPDATE ${checkIdentifier(table)} SET ${columns.map((c) => `${c} = ?`).join(', ')}${where.text}`,
    args: [...Object.values(values), ...where.args],
  };
}

export function deleteStatement(table: string, clause?: WhereClause): SqlStatement {
  const where = whereOf(clause);
  return { sql: `DELETE FROM ${checkIdentifier(table)}${where.text}`, args: where.args };
}

export function queryStatement(table: string, options: QueryOptions = {}): SqlStatement {
  const columns = options.columns?.length ? options.columns.map(checkIdentifier).join(', ') : '*';
  const where = whereOf(options);
  let sql = `SELECT ${columns} FROM ${checkIdentifier(table)}${where.text}`;
  if (options.orderBy) sql += ` ORDER BY ${checkOrderBy(options.orderBy)}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0)
      throw new TypeError(`not a row limit: ${options.limit}`);
    sql += ` LIMIT ${options.limit}`;
  }
  return { sql, args: where.args };
}

/**
 * The statements of a reload: every row of the list in its order, and the rows of the list
 * among some ids (given as one bound JSON array), in the same order.
 */
export function reloadStatements(query: ReloadQuery): { full: string; changed: string } {
  const { table, order, where } = listParts(query);
  const among = `id IN (SELECT value FROM json_each(?))`;
  return {
    full: `SELECT * FROM ${table}${where} ORDER BY ${order}`,
    changed: `SELECT * FROM ${table} WHERE ${query.where ? `(${query.where}) AND ` : ''}${among} ORDER BY ${order}`,
  };
}

function listParts(query: ReloadQuery): { table: string; order: string; where: string } {
  return {
    table: checkIdentifier(query.table),
    order: `${checkIdentifier(query.orderBy)} ASC, id ASC`,
    where: query.where ? ` WHERE ${query.where}` : '',
  };
}

/**
 * The rows of the list `query` whose `column` names one of the first `limit` rows of the list
 * `of`, in the order of `query`'s list (a list with no condition of its own).
 */
export function amongFirstStatement(query: ReloadQuery, column: string, of: ReloadQuery, limit: number): string {
  if (query.where) throw new TypeError('the list must have no condition of its own');
  const list = listParts(query);
  const ids = firstRowsStatement(of, limit, 'id');
  return `SELECT * FROM ${list.table} WHERE ${checkIdentifier(column)} IN (${ids}) ORDER BY ${list.order}`;
}

/** The first `limit` rows of the list `query` (or the given column of them), in its order. */
export function firstRowsStatement(query: ReloadQuery, limit: number, column = '*'): string {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new TypeError(`not a row limit: ${limit}`);
  const { table, order, where } = listParts(query);
  const columns = column === '*' ? column : checkIdentifier(column);
  return `SELECT ${columns} FROM ${table}${where} ORDER BY ${order} LIMIT ${limit}`;
}

/** The bound arguments must be values SQLite can store (undefined or an object is a caller's fault). */
export function checkArgs(args: SqlArgs | undefined): SqlArgs {
  for (const v of args ?? []) {
    const t = typeof v;
    if (v !== null && t !== 'string' && t !== 'number' && t !== 'bigint' && !(v instanceof Uint8Array)) {
      throw new TypeError(`cannot bind a value of type ${t}`);
    }
    if (t === 'number' && !Number.isFinite(v)) throw new TypeError(`cannot bind ${String(v)}`);
  }
  return args ?? [];
}
