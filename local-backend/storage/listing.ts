import type { ObjectRow } from './objects';
import { storageFailures } from './storage-errors';

export interface ListOptions {
  prefix?: string;
  limit?: number;
  offset?: number;
  search?: string;
  sortBy?: { column?: string; order?: string };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function optional<T>(value: unknown, is: (v: unknown) => v is T, what: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw storageFailures.invalidRequest(`${what} has the wrong type`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** A list request's options, each of the type the service's schema gives it. */
export function readListOptions(body: Record<string, unknown>): ListOptions {
  const sortBy = optional(body.sortBy, isObject, 'sortBy');
  return {
    prefix: optional(body.prefix, isString, 'prefix'),
    limit: optional(body.limit, isCount, 'limit'),
    offset: optional(body.offset, isCount, 'offset'),
    search: optional(body.search, isString, 'search'),
    sortBy: sortBy && {
      column: optional(sortBy.column, isString, 'sortBy.column'),
      order: optional(sortBy.order, isString, 'sortBy.order'),
    },
  };
}

interface Entry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: object | null;
}

/** The folder a list request names: '' for the top, otherwise ending in '/'. */
export function folderOf(prefix: string | undefined): string {
  const trimmed = (prefix ?? '').replace(/^\/+/, '');
  return trimmed === '' || trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** One level of a folder, as the storage service lists it: sub-folders (no id) and files. */
export function listLevel(rows: ObjectRow[], folder: string, options: ListOptions): Entry[] {
  const entries = new Map<string, Entry>();
  for (const row of rows) {
    const rest = row.name.slice(folder.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    if (entries.has(name)) continue;
    entries.set(
      name,
      slash < 0
        ? {
            name,
            id: row.id,
            updated_at: row.updated_at.toISOString(),
            created_at: row.created_at.toISOString(),
            last_accessed_at: row.last_accessed_at.toISOString(),
            metadata: row.metadata,
          }
        : {
            name,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          },
    );
  }
  const search = (options.search ?? '').toLowerCase();
  const column = options.sortBy?.column ?? 'name';
  const key = (e: Entry) =>
    column === 'created_at' || column === 'updated_at' ? (e[column] ?? '') : e.name;
  const direction = options.sortBy?.order?.toLowerCase() === 'desc' ? -1 : 1;
  const offset = Math.max(0, Number(options.offset ?? 0));
  const limit = Math.max(0, Number(options.limit ?? 100));
  return [...entries.values()]
    .filter((e) => e.name.toLowerCase().startsWith(search))
    .sort((a, b) => direction * (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))
    .slice(offset, offset + limit);
}
