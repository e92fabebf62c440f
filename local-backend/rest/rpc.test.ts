import { describe, expect, it } from 'vitest';
import { FakeCatalogClient } from './fake-catalog-client';
import { RestFailure } from './postgrest-errors';
import { callFunction } from './rpc';

const functions = {
  set_reaction: [{ names: ['p_post_id', 'p_kind'], types: ['uuid', 'text'], defaults: 0 }],
  chat_messages: [
    {
      names: ['p_peer', 'p_before', 'p_limit'],
      types: ['uuid', 'uuid', 'integer'],
      defaults: 2,
      returnsSet: true,
    },
  ],
  ping: [{ names: [], types: [], defaults: 0, returnsVoid: true }],
};

async function call(name: string, args: Record<string, unknown>) {
  const fake = new FakeCatalogClient({}, functions);
  const result = await callFunction(fake.client, name, args);
  return { result, statement: fake.last };
}

describe('remote procedure calls', () => {
  it('passes named arguments as one bound JSON value read back with their declared types', async () => {
    const args = { p_post_id: 'p1', p_kind: "like'); drop table posts; --" };
    const { statement } = await call('set_reaction', args);
    expect(statement.text).toBe(
      'select to_json(public."set_reaction"("p_post_id" => _a."p_post_id", "p_kind" => _a."p_kind")) as result' +
        ' from json_to_record($1::json) as _a("p_post_id" uuid, "p_kind" text)',
    );
    expect(statement.values).toEqual([JSON.stringify(args)]);
  });

  it('leaves out parameters with defaults that were not given, and aggregates a set', async () => {
    const { statement, result } = await call('chat_messages', { p_peer: 'u2' });
    expect(statement.text).toContain('public."chat_messages"("p_peer" => _a."p_peer")');
    expect(statement.text).toContain("coalesce(json_agg(_r), '[]'::json)");
    expect(result).toEqual({ kind: 'value', value: null, set: true });
  });

  it('answers void for a procedure without a result', async () => {
    expect((await call('ping', {})).result).toEqual({ kind: 'void' });
  });

  it.each([
    ['an unknown procedure', 'nope', {}],
    ['an unknown argument', 'set_reaction', { p_post_id: 'p1', p_kind: 'like', p_role: 'x' }],
    ['a missing required argument', 'set_reaction', { p_post_id: 'p1' }],
  ])('refuses %s with PGRST202', async (_case, name, args) => {
    const error = await call(name, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestFailure);
    expect(error).toMatchObject({ status: 404, code: 'PGRST202' });
  });
});
