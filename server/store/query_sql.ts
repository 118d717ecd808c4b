// Turns a query into SQL. Field paths are checked against a strict name pattern before they are written
// into the statement (they must appear literally so that SQLite can match its expression indexes);
// every value travels as a bound parameter.

import { carriedValueSql, carryColumn, keyColumn } from '../../core/declared_indexes';
import type { FieldValue, QuerySpec, WhereFilter } from '../../core/documents/document_data';
import { parseCollectionPath, parseFieldPath } from '../../core/documents/paths';
import { databaseError } from '../../core/errors';
import { SHARED_TABLE, tableNameOf } from './collection_tables';
import { tableColumns } from './schema';
import { valueToJson } from './value_codec';

export const MAX_ARRAY_CONTAINS_ANY = 30;
const MAX_FILTERS = 10;
const MAX_LIMIT = 100_000;

/**
 * The field's value as SQL compares it: its key column where the table has one (the same value, derived
 * from the document when it was written).
 */
export function fieldExpression(field: string, table: string = SHARED_TABLE): string {
  const path = parseFieldPath(field);
  return tableColumns(table).keySet.has(path) ? keyColumn(path) : `json_extract(data, '$.${path}')`;
}

/**
 * The field in its carried form (SQL NULL when the document lacks it; see `carriedValueSql`): from the
 * column an index carries where there is one, or else computed from the document.
 */
export function carriedExpression(field: string, table: string = SHARED_TABLE): string {
  const path = parseFieldPath(field);
  return tableColumns(table).carrySet.has(path) ? carryColumn(path) : carriedValueSql(path, 'data');
}

export function typeExpression(field: string, source = 'data'): string {
  return `json_type(${source}, '$.${parseFieldPath(field)}')`;
}

type SqlParam = string | number;

/** The SQL value `json_extract` yields for a stored value, and the JSON types that value may have. */
function comparable(value: FieldValue): { param: SqlParam; types: string } {
  if (value === null) return { param: 'null', types: `('null')` };
  if (typeof value === 'boolean') return { param: value ? 1 : 0, types: value ? `('true')` : `('false')` };
  if (typeof value === 'number') return { param: value, types: `('integer', 'real')` };
  if (typeof value === 'string') return { param: value, types: `('text')` };
  return { param: valueToJson(value), types: `('object', 'array')` };
}

function filterSql(filter: WhereFilter, params: SqlParam[], table: string): string {
  const field = parseFieldPath(filter.field);
  if (filter.op === '==') {
    if (filter.value === null) return `${typeExpression(field)} = 'null'`;
    const { param, types } = comparable(filter.value);
    params.push(param);
    return `(${fieldExpression(field, table)} = ? AND ${typeExpression(field)} IN ${types})`;
  }
  if (filter.op === 'array-contains-any') {
    const values = filter.value;
    if (!Array.isArray(values) || values.length === 0 || values.length > MAX_ARRAY_CONTAINS_ANY) {
      throw databaseError(
        'invalid-argument',
        `'array-contains-any' needs between 1 and ${MAX_ARRAY_CONTAINS_ANY} values.`,
      );
    }
    const alternatives = values.map((value) => {
      const { param, types } = comparable(value);
      params.push(param);
      return `(je.value = ? AND je.type IN ${types})`;
    });
    return `(${typeExpression(field)} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, '$.${field}') AS je WHERE ${alternatives.join(' OR ')}))`;
  }
  throw databaseError('invalid-argument', 'Unsupported filter operator.');
}

/**
 * The condition that a row comes after `after` in the query's order (its ordered fields, then its id in
 * the direction of the last ordering): the cursor of a scan that reads a query page by page. The first
 * ordering is also bounded on its own, so SQLite can start the index walk at the cursor.
 */
export function afterCursorSql(
  spec: QuerySpec,
  after: { readonly id: string; readonly values: readonly FieldValue[] },
  params: SqlParam[],
): string {
  const table = tableNameOf(parseCollectionPath(spec.collection));
  const orderBy = spec.orderBy ?? [];
  if (after.values.length !== orderBy.length) {
    throw databaseError('invalid-argument', 'A cursor needs one value per ordering.');
  }
  const terms = [
    ...orderBy.map((order, i) => ({
      sql: fieldExpression(order.field, table),
      value: comparable(after.values[i] as FieldValue).param,
      past: order.direction === 'desc' ? '<' : '>',
    })),
    { sql: 'id', value: after.id, past: (orderBy.at(-1)?.direction ?? 'asc') === 'desc' ? '<' : '>' },
  ];
  const first = terms[0] as (typeof terms)[number];
  params.push(first.value);
  const alternatives: string[] = [];
  terms.forEach((term, i) => {
    const equal = terms.slice(0, i).map((before) => {
      params.push(before.value);
      return `${before.sql} = ?`;
    });
    params.push(term.value);
    alternatives.push(`(${[...equal, `${term.sql} ${term.past} ?`].join(' AND ')})`);
  });
  return `(${first.sql} ${first.past}= ? AND (${alternatives.join(' OR ')}))`;
}

export interface BuiltQuery {
  readonly whereSql: string;
  readonly orderSql: string;
  readonly limitSql: string;
  readonly params: SqlParam[];
}

export function buildQuery(
  spec: QuerySpec,
  after?: { readonly id: string; readonly values: readonly FieldValue[] },
): BuiltQuery {
  const collection = parseCollectionPath(spec.collection);
  const table = tableNameOf(collection);
  const params: SqlParam[] = [collection];
  const conditions = ['parent = ?'];
  const where = spec.where ?? [];
  if (where.length > MAX_FILTERS) throw databaseError('invalid-argument', 'Too many filters.');
  if (where.filter((f) => f.op === 'array-contains-any').length > 1) {
    throw databaseError('invalid-argument', "Only one 'array-contains-any' filter is allowed.");
  }
  for (const filter of where) conditions.push(filterSql(filter, params, table));
  if (after) conditions.push(afterCursorSql(spec, after, params));

  const orderBy = spec.orderBy ?? [];
  if (orderBy.length > 2) throw databaseError('invalid-argument', 'At most two orderings are allowed.');
  const orderTerms: string[] = [];
  for (const order of orderBy) {
    if (order.direction !== 'asc' && order.direction !== 'desc') {
      throw databaseError('invalid-argument', 'Order direction must be asc or desc.');
    }
    // An ordered query leaves out every document that lacks the ordered field. The test uses the indexed
    // expression itself, so SQLite answers it from the index without reading the row (a field holding
    // null therefore counts as absent here).
    conditions.push(`${fieldExpression(order.field, table)} IS NOT NULL`);
    orderTerms.push(`${fieldExpression(order.field, table)} ${order.direction.toUpperCase()}`);
  }
  // As the hosted database does: documents that tie on every ordering follow their id, in the direction
  // of the last ordering (ascending when there is none).
  orderTerms.push(`id ${(orderBy.at(-1)?.direction ?? 'asc').toUpperCase()}`);

  let limitSql = '';
  if (spec.limit !== undefined) {
    if (!Number.isInteger(spec.limit) || spec.limit < 1 || spec.limit > MAX_LIMIT) {
      throw databaseError('invalid-argument', 'Limit must be a positive whole number.');
    }
    limitSql = ` LIMIT ${spec.limit}`;
  }
  return {
    whereSql: conditions.join(' AND '),
    orderSql: orderTerms.join(', '),
    limitSql,
    params,
  };
}

/** A stable text for a query: equal queries give equal keys (listeners share one evaluation by it). */
export function canonicalQueryKey(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collection,
    (spec.where ?? []).map((f) => [f.field, f.op, valueToJson(f.value as FieldValue)]),
    (spec.orderBy ?? []).map((o) => [o.field, o.direction]),
    spec.limit ?? null,
  ]);
}
