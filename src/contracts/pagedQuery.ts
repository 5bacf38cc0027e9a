// The ordered, paged query of the `Database` interface: documents ordered by one field (then by
// their ID, so the order is total), narrowed by a few conditions, a page at a time, each page
// starting after the last document of the one before. One reading of it for every adapter that
// answers from memory (the document store, the local cloud), and the checks a request must pass.
import { CloudError } from './cloudError';
import type { CollectionDocument, DocumentData } from './database';

export type QueryValue = string | number | boolean;

/** `array-contains`: the field is a list holding the value. */
export type QueryOperator = '==' | '>=' | '<' | 'array-contains';

export type QueryCondition = { field: string; op: QueryOperator; value: QueryValue };

/** Where a page ended: the order field's value and the ID of its last document. */
export type PageCursor = { value: QueryValue; id: string };

export type PageQuery = {
  orderBy: string;
  direction: 'asc' | 'desc';
  /** At most MAX_PAGE_SIZE. */
  limit: number;
  where?: readonly QueryCondition[];
  startAfter?: PageCursor;
};

/** `next` is where the following page starts; absent on the last page. */
export type Page = { documents: CollectionDocument[]; next?: PageCursor };

export const MAX_PAGE_SIZE = 500;
export const MAX_CONDITIONS = 4;

const OPERATORS: readonly QueryOperator[] = ['==', '>=', '<', 'array-contains'];
/** A field is a plain name: never a path, so no condition reaches into another document's part. */
const FIELD = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function refuse(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function isValue(value: unknown): value is QueryValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function field(value: unknown): string {
  if (typeof value !== 'string' || !FIELD.test(value)) refuse('A query names a plain field.');
  return value;
}

/** The query as a request carried it, checked; refuses anything else with 'invalid-argument'. */
export function parsePageQuery(body: unknown): PageQuery {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    refuse('A query is a map.');
  }
  const raw = body as Record<string, unknown>;
  const { direction, limit, where, startAfter } = raw;
  if (direction !== 'asc' && direction !== 'desc') refuse('A query is ordered asc or desc.');
  if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 1) {
    refuse('A query takes a positive limit.');
  }
  if (limit > MAX_PAGE_SIZE) refuse(`A page holds at most ${MAX_PAGE_SIZE} documents.`);
  const query: PageQuery = { orderBy: field(raw.orderBy), direction, limit };
  if (where !== undefined) {
    if (!Array.isArray(where) || where.length > MAX_CONDITIONS) {
      refuse(`A query has at most ${MAX_CONDITIONS} conditions.`);
    }
    query.where = where.map((condition: unknown): QueryCondition => {
      const { field: name, op, value } = (condition ?? {}) as Record<string, unknown>;
      if (!OPERATORS.includes(op as QueryOperator)) refuse('Unknown query operator.');
      if (!isValue(value)) refuse('A condition compares with a text, a number or a flag.');
      return { field: field(name), op: op as QueryOperator, value };
    });
  }
  if (startAfter !== undefined) {
    const { value, id } = (startAfter ?? {}) as Record<string, unknown>;
    if (!isValue(value) || typeof id !== 'string') refuse('A cursor is { value, id }.');
    query.startAfter = { value, id };
  }
  return query;
}

/**
 * The page of a query a database answered with up to one document more than the page (asked
 * for `limit + 1`): that one says a page follows, and is not shown.
 */
export function pageFromOneMore(documents: CollectionDocument[], query: PageQuery): Page {
  const page = documents.slice(0, query.limit);
  const last = page.at(-1);
  if (!last || documents.length <= query.limit) return { documents: page };
  return { documents: page, next: { value: last.data[query.orderBy] as QueryValue, id: last.id } };
}

/** Numbers before texts before flags, as far as this query needs an order across types. */
function rank(value: unknown): number {
  return typeof value === 'number' ? 0 : typeof value === 'string' ? 1 : 2;
}

function compareValues(a: QueryValue, b: QueryValue): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function matches(data: DocumentData, condition: QueryCondition): boolean {
  const value = data[condition.field];
  switch (condition.op) {
    case '==':
      return value === condition.value;
    case 'array-contains':
      return Array.isArray(value) && value.includes(condition.value);
    case '>=':
    case '<': {
      if (!isValue(value) || rank(value) !== rank(condition.value)) return false;
      const order = compareValues(value, condition.value);
      return condition.op === '>=' ? order >= 0 : order < 0;
    }
  }
}

/**
 * One page of `documents` by the query: a document without a usable order field is left out, as
 * Firestore leaves out one without the field.
 */
export function pageOf(documents: readonly CollectionDocument[], query: PageQuery): Page {
  const sign = query.direction === 'asc' ? 1 : -1;
  const conditions = query.where ?? [];
  const order = (a: CollectionDocument, b: CollectionDocument) =>
    sign *
    (compareValues(a.data[query.orderBy] as QueryValue, b.data[query.orderBy] as QueryValue) ||
      compareIds(a.id, b.id));
  const { startAfter } = query;
  const after = (document: CollectionDocument) =>
    startAfter === undefined ||
    sign *
      (compareValues(document.data[query.orderBy] as QueryValue, startAfter.value) ||
        compareIds(document.id, startAfter.id)) >
      0;
  // The first limit + 1 in order, kept sorted as the documents pass: no sort of the whole
  // collection for one page of it.
  const keep = query.limit + 1;
  const found: CollectionDocument[] = [];
  for (const document of documents) {
    if (!isValue(document.data[query.orderBy])) continue;
    if (!conditions.every((condition) => matches(document.data, condition))) continue;
    if (!after(document)) continue;
    if (found.length === keep && order(document, found[keep - 1]!) >= 0) continue;
    let low = 0;
    let high = found.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (order(found[middle]!, document) <= 0) low = middle + 1;
      else high = middle;
    }
    found.splice(low, 0, document);
    if (found.length > keep) found.pop();
  }
  return pageFromOneMore(found, query);
}
