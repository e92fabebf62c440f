import type pg from 'pg';
import { ident, tableColumns, type Column } from './catalog';
import { restFailures } from './postgrest-errors';

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const OPERATORS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false' };

/** Collects bound parameters and hands out their placeholders. */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** One table of `public` with its catalog columns: every name in a request must be one of them. */
class Table {
  private constructor(
    readonly name: string,
    private readonly columns: Column[],
  ) {}

  static async load(client: pg.ClientBase, name: string): Promise<Table> {
    const columns = await tableColumns(client, name);
    if (columns.length === 0) throw restFailures.unknownTable(name);
    return new Table(name, columns);
  }

  column(name: string): Column {
    const column = this.columns.find((c) => c.name === name);
    if (!column) throw restFailures.unknownColumn(this.name, name);
    return column;
  }

  get sql(): string {
    return `public.${ident(this.name)}`;
  }

  /** The `select` parameter: `*` or a list of plain column names. */
  selectList(select: string | undefined): string {
    const names = (select ?? '*')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (names.length === 0 || names.includes('*')) return '*';
    return names.map((n) => ident(this.column(n).name)).join(', ');
  }

  /** Horizontal filters `column=op.value` (eq, neq, gt, gte, lt, lte, like, ilike, is, in; `not.` before any). */
  where(query: URLSearchParams, params: Params): string {
    const conditions: string[] = [];
    for (const [key, raw] of query) {
      if (RESERVED.has(key)) continue;
      const column = this.column(key);
      const negated = raw.startsWith('not.');
      const expression = negated ? raw.slice(4) : raw;
      const dot = expression.indexOf('.');
      if (dot < 0) throw restFailures.badQuery(`"failed to parse filter (${raw})"`);
      const op = expression.slice(0, dot);
      const value = expression.slice(dot + 1);
      const condition = this.condition(column, op, value, params);
      conditions.push(negated ? `not (${condition})` : condition);
    }
    return conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
  }

  private condition(column: Column, op: string, value: string, params: Params): string {
    const name = ident(column.name);
    if (op === 'like' || op === 'ilike') {
      return `${name}::text ${op} ${params.add(value.replaceAll('*', '%'))}`;
    }
    if (OPERATORS[op]) return `${name} ${OPERATORS[op]} ${params.add(value)}::${column.type}`;
    if (op === 'is' && IS_VALUES[value]) return `${name} is ${IS_VALUES[value]}`;
    if (op === 'in' && value.startsWith('(') && value.endsWith(')')) {
      const items = value
        .slice(1, -1)
        .split(',')
        .map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
      return `${name} = any(${params.add(items)}::${column.type}[])`;
    }
    throw restFailures.badQuery(`"failed to parse filter (${op}.${value})"`);
  }

  /** `order=col.desc.nullslast,col2` */
  orderBy(order: string | null): string {
    if (!order) return '';
    const terms = order.split(',').map((term) => {
      const [name = '', ...modifiers] = term.trim().split('.');
      const parts = [ident(this.column(name).name)];
      for (const modifier of modifiers) {
        const sql = {
          asc: 'asc',
          desc: 'desc',
          nullsfirst: 'nulls first',
          nullslast: 'nulls last',
        }[modifier];
        if (!sql) throw restFailures.badQuery(`"failed to parse order (${term})"`);
        parts.push(sql);
      }
      return parts.join(' ');
    });
    return ` order by ${terms.join(', ')}`;
  }

  /** The body's members as `column = value` assignments, each value read with its column's type. */
  assignments(body: Record<string, unknown>, params: Params): string {
    const keys = Object.keys(body);
    if (keys.length === 0) throw restFailures.invalidJson();
    const record = params.add(JSON.stringify(body));
    return keys
      .map((key) => {
        const name = ident(this.column(key).name);
        return `${name} = (json_populate_record(null::${this.sql}, ${record}::json)).${name}`;
      })
      .join(', ');
  }
}

function count(value: string | null, what: string): string {
  if (value === null) return '';
  if (!/^\d+$/.test(value)) throw restFailures.badQuery(`"failed to parse ${what} (${value})"`);
  return ` ${what} ${Number(value)}`;
}

/** GET /rest/v1/<table>: the rows the caller may read, as a JSON array. */
export async function selectRows(
  client: pg.ClientBase,
  tableName: string,
  query: URLSearchParams,
): Promise<unknown[]> {
  const table = await Table.load(client, tableName);
  const params = new Params();
  const sql =
    `select ${table.selectList(query.get('select') ?? undefined)} from ${table.sql}` +
    table.where(query, params) +
    table.orderBy(query.get('order')) +
    count(query.get('limit'), 'limit') +
    count(query.get('offset'), 'offset');
  const result = await client.query<{ rows: unknown[] }>(
    `select coalesce(json_agg(_t), '[]'::json) as rows from (${sql}) _t`,
    params.values,
  );
  return result.rows[0]?.rows ?? [];
}

/** PATCH /rest/v1/<table>: updates the filtered rows the caller may change; answers them. */
export async function updateRows(
  client: pg.ClientBase,
  tableName: string,
  query: URLSearchParams,
  body: Record<string, unknown>,
): Promise<unknown[]> {
  const table = await Table.load(client, tableName);
  const params = new Params();
  const set = table.assignments(body, params);
  const sql =
    `update ${table.sql} set ${set}` +
    table.where(query, params) +
    ` returning ${table.selectList(query.get('select') ?? undefined)}`;
  const result = await client.query<{ rows: unknown[] }>(
    `with _u as (${sql}) select coalesce(json_agg(_u), '[]'::json) as rows from _u`,
    params.values,
  );
  return result.rows[0]?.rows ?? [];
}
