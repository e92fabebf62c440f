import { describe, expect, it } from 'vitest';
import { FakeCatalogClient } from './fake-catalog-client';
import { RestFailure } from './postgrest-errors';
import { selectRows, updateRows } from './table-query';

const profiles = [
  { name: 'id', type: 'uuid' },
  { name: 'username', type: 'text' },
  { name: 'created_at', type: 'timestamp with time zone' },
];

async function select(query: string) {
  const fake = new FakeCatalogClient({ profiles });
  await selectRows(fake.client, 'profiles', new URLSearchParams(query));
  return fake.last;
}

async function refusal(run: () => Promise<unknown>) {
  const error = await run().then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof RestFailure)) throw new Error(`not refused: ${String(error)}`);
  return { status: error.status, code: error.code };
}

describe('table reads', () => {
  it.each([
    ['eq, typed by the column', 'id=eq.abc', '"id" = $1::uuid', ['abc']],
    ['not.eq', 'username=not.eq.ann', 'not ("username" = $1::text)', ['ann']],
    ['like with * as %', 'username=like.an*', '"username"::text like $1', ['an%']],
    ['in, with quoted items', 'id=in.(a,"b,c")', '"id" = any($1::uuid[])', [['a', '"b', 'c"']]],
    ['is null', 'username=is.null', '"username" is null', []],
    [
      'a value with SQL in it stays a parameter',
      "username=eq.x' or '1'='1",
      '"username" = $1::text',
      ["x' or '1'='1"],
    ],
  ])('filters: %s', async (_case, query, condition, values) => {
    const statement = await select(query);
    expect(statement.text).toContain(` where ${condition}`);
    expect(statement.values).toEqual(values);
  });

  it('selects, orders and pages by catalog names only', async () => {
    const statement = await select(
      'select=id,username&order=created_at.desc.nullslast&limit=5&offset=10',
    );
    expect(statement.text).toContain('select "id", "username" from public."profiles"');
    expect(statement.text).toContain('order by "created_at" desc nulls last limit 5 offset 10');
  });

  it.each([
    ['an unknown table', 'missing', '', 404, 'PGRST205'],
    ['an unknown column in a filter', 'profiles', 'nope=eq.1', 400, '42703'],
    ['an unknown column in select', 'profiles', 'select=id,"x"', 400, '42703'],
    ['a filter without an operator', 'profiles', 'username=ann', 400, 'PGRST100'],
    ['an unknown operator', 'profiles', 'username=regex.a', 400, 'PGRST100'],
    [
      'is with a value other than null, true, false',
      'profiles',
      'username=is.ann',
      400,
      'PGRST100',
    ],
    ['an unknown order modifier', 'profiles', 'order=username.sideways', 400, 'PGRST100'],
    ['a limit that is no number', 'profiles', 'limit=1;drop', 400, 'PGRST100'],
    ['a negative offset', 'profiles', 'offset=-1', 400, 'PGRST100'],
  ])('refuses %s', async (_case, table, query, status, code) => {
    const fake = new FakeCatalogClient({ profiles });
    expect(await refusal(() => selectRows(fake.client, table, new URLSearchParams(query)))).toEqual(
      { status, code },
    );
    expect(fake.statements).toEqual([]);
  });
});

describe('table updates', () => {
  it('sends the body as one JSON value read with the columns types', async () => {
    const fake = new FakeCatalogClient({ profiles });
    await updateRows(fake.client, 'profiles', new URLSearchParams('id=eq.u1'), { username: 'ann' });
    expect(fake.last.text).toContain(
      'set "username" = (json_populate_record(null::public."profiles", $1::json))."username"',
    );
    expect(fake.last.values).toEqual([JSON.stringify({ username: 'ann' }), 'u1']);
  });

  it.each([
    ['an empty body', {}, 'PGRST102'],
    ['an unknown field', { role: 'admin' }, '42703'],
  ])('refuses %s', async (_case, body, code) => {
    const fake = new FakeCatalogClient({ profiles });
    const { code: answered } = await refusal(() =>
      updateRows(fake.client, 'profiles', new URLSearchParams(), body),
    );
    expect(answered).toBe(code);
  });
});
