/*
 * Checks how a join payload is read, in two tables: payloads that are accepted, with the settings
 * they should yield, and payloads that are refused, with the part the reason must name. Each
 * accepted row lists only what differs from a shared set of defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseJoinRequest, type JoinRequest } from './join-request';

/**
 * What a join asks for when it says nothing. accessToken is absent here although the parser
 * returns it as undefined; toEqual treats the two as equal.
 */
const plain: JoinRequest = { private: false, self: false, ack: false, postgresChanges: [] };

describe('join requests', () => {
  // Missing, null and unusable optional values belong in this table because they fall back to the
  // defaults instead of refusing the join. A token of 5 or '' is ignored in the same way.
  it.each<[string, Record<string, unknown>, Partial<JoinRequest>]>([
    ['no config at all', {}, {}],
    [
      'what supabase-js sends for a private channel',
      {
        config: {
          broadcast: { ack: false, self: false },
          presence: { enabled: false },
          postgres_changes: [],
          private: true,
        },
        access_token: 'token',
      },
      { private: true, accessToken: 'token' },
    ],
    [
      'flags written as strings',
      { config: { private: 'true', broadcast: { self: 'true', ack: 'false' } } },
      { private: true, self: true },
    ],
    [
      'nulls where the members are optional',
      { config: { broadcast: null, postgres_changes: null, private: null } },
      {},
    ],
    ['a token that is no string, which leaves the API key as the caller', { access_token: 5 }, {}],
    ['an empty token', { access_token: '' }, {}],
    ['the older user_token', { user_token: 'older' }, { accessToken: 'older' }],
    [
      'subscriptions',
      { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'messages' }] } },
      {
        postgresChanges: [{ event: '*', schema: 'public', table: 'messages' }],
      },
    ],
  ])('reads %s', (_, payload, expected) => {
    // Later members win in the spread, so a row expecting { private: true } still requires self
    // and ack to be false and the subscription list to be empty.
    expect(parseJoinRequest(payload)).toEqual({ ...plain, ...expected });
  });

  // These values are present but of the wrong kind. Lists get rows of their own where an object is
  // due, since typeof alone would let them through.
  it.each<[string, Record<string, unknown>, string]>([
    ['postgres_changes [null]', { config: { postgres_changes: [null] } }, 'postgres_changes'],
    ['postgres_changes 5', { config: { postgres_changes: 5 } }, 'postgres_changes'],
    ['postgres_changes {}', { config: { postgres_changes: {} } }, 'postgres_changes'],
    [
      'postgres_changes of strings',
      { config: { postgres_changes: ['messages'] } },
      'postgres_changes',
    ],
    ['a config that is a number', { config: 5 }, 'config must be an object'],
    ['a config that is a list', { config: [] }, 'config must be an object'],
    ['a broadcast section that is a string', { config: { broadcast: 'yes' } }, 'config.broadcast'],
    ['private as a word', { config: { private: 'yes' } }, 'config.private'],
    ['self as a number', { config: { broadcast: { self: 1 } } }, 'config.broadcast.self'],
    ['ack as an object', { config: { broadcast: { ack: {} } } }, 'config.broadcast.ack'],
  ])('refuses %s with a reason', (_, payload, mention) => {
    const result = parseJoinRequest(payload);
    // The parser returns its refusal instead of throwing it, so a string is what tells a refusal
    // from a request.
    expect(typeof result).toBe('string');
    expect(result).toMatch(/^InvalidJoinPayload: /);
    // The prefix is common to all refusals; the mention shows that the intended check refused the
    // payload and not an earlier one.
    expect(result).toContain(mention);
  });
});
