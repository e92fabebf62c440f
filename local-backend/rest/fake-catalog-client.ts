import type pg from 'pg';
import type { Column } from './catalog';

interface Overload {
  names: string[];
  types: string[];
  defaults: number;
  returnsSet?: boolean;
  returnsVoid?: boolean;
}

/**
 * A connection that answers the catalog queries from fixed tables and functions, and records
 * every other statement with its parameters (answering no rows).
 */
export class FakeCatalogClient {
  readonly statements: { text: string; values: unknown[] }[] = [];

  constructor(
    private readonly tables: Record<string, Column[]>,
    private readonly functions: Record<string, Overload[]> = {},
  ) {}

  query = async (text: string, values: unknown[] = []) => {
    const [name] = values as [string];
    if (text.includes('from pg_attribute')) return { rows: this.tables[name] ?? [] };
    if (text.includes('from pg_proc')) {
      return {
        rows: (this.functions[name] ?? []).map((fn) => ({
          names: fn.names,
          modes: null,
          types: fn.types,
          defaults: fn.defaults,
          returns_set: fn.returnsSet ?? false,
          returns_void: fn.returnsVoid ?? false,
        })),
      };
    }
    this.statements.push({ text, values });
    return { rows: [] };
  };

  get client(): pg.ClientBase {
    return this as unknown as pg.ClientBase;
  }

  get last() {
    const statement = this.statements.at(-1);
    if (!statement) throw new Error('no statement ran');
    return statement;
  }
}
