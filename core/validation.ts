// Request bodies are checked against a schema before a handler sees them; a bad shape is answered with
// 'invalid-argument' in the endpoint's own error family.
import { z } from 'zod';
import type { DocumentData, FieldValue, QuerySpec, WhereFilter, WriteData } from './documents/document_data';
import { parseFieldPath } from './documents/paths';
import { decodeData, decodeValue, decodeWriteData, type WireValue } from './documents/wire_codec';
import { assertWireData, isWireValue } from './documents/wire_values';
import { ApiError, type ErrorKind } from './errors';

/**
 * Checks without throwing zod's own error: a failure becomes an `ApiError` of the caller's `kind`,
 * so each endpoint answers in its own family.
 */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown, kind: ErrorKind): z.infer<T> {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    // Just the first issue is told. Its path is joined with dots, as in `at "where.0.field"`, and
    // left out when the body itself has the wrong shape.
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at "${issue.path.join('.')}"` : '';
    throw new ApiError(
      kind,
      'invalid-argument',
      `Invalid request body${where}: ${issue?.message ?? 'bad shape'}.`,
    );
  }
  return parsed.data;
}

/**
 * A throw inside a custom check would escape `safeParse`, so it is turned into an ordinary failed
 * check here.
 */
const wireValue = z.custom<WireValue>((value) => {
  try {
    return isWireValue(value);
  } catch {
    return false;
  }
}, 'not a valid value');

/**
 * `assertWireData` reports a bad map by throwing, so returning at all means the map passed.
 */
export const wireData = z.custom<Record<string, WireValue>>((value) => {
  try {
    assertWireData(value);
    return true;
  } catch {
    return false;
  }
}, 'not a valid document map');

/**
 * `op` picks the branch, and any other operator is refused. `strict` refuses extra keys instead of
 * dropping them.
 */
const whereFilter = z.discriminatedUnion('op', [
  z.object({ field: z.string(), op: z.literal('=='), value: wireValue }).strict(),
  z.object({ field: z.string(), op: z.literal('array-contains-any'), value: z.array(wireValue) }).strict(),
]);

export const wireQuery = z
  .object({
    collection: z.string(),
    where: z.array(whereFilter).max(10).optional(),
    orderBy: z
      .array(z.object({ field: z.string(), direction: z.enum(['asc', 'desc']) }).strict())
      .max(2)
      .optional(),
    limit: z.number().int().positive().optional(),
  })
  .strict();

/** Field names are checked here, before any rule decides on the query, so a bad one is a bad request. */
export function toQuerySpec(query: z.infer<typeof wireQuery>): QuerySpec {
  // The parsed paths are discarded; the calls matter for the error a bad name raises.
  for (const filter of query.where ?? []) parseFieldPath(filter.field);
  for (const order of query.orderBy ?? []) parseFieldPath(order.field);
  const where: WhereFilter[] = (query.where ?? []).map((filter) =>
    filter.op === '=='
      ? { field: filter.field, op: '==', value: decodeValue(filter.value) }
      : {
          field: filter.field,
          op: 'array-contains-any',
          value: filter.value.map(decodeValue) as FieldValue[],
        },
  );
  // Absent parts are left out rather than set to undefined. An empty `where` counts as absent: `{
  // collection: 'users', where: [] }` gives just the collection.
  return {
    collection: query.collection,
    ...(where.length > 0 ? { where } : {}),
    ...(query.orderBy ? { orderBy: query.orderBy } : {}),
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
  };
}

/**
 * Takes the map type `wireData` yields, so that check belongs before this call.
 */
export function toDocumentData(data: Record<string, WireValue>): DocumentData {
  return decodeData(data);
}

/** A client's write, whose server timestamps the database fills in. */
export function toWriteData(data: Record<string, WireValue>): WriteData {
  return decodeWriteData(data);
}
