/*
 * Sends malformed, oversized and misplaced input to a local realtime server over raw websockets
 * and plain HTTP, and checks that it is refused or ignored while the server keeps working. One
 * backend, one raw socket and one signed-up client with its own channel are shared by the suite.
 * Most cases send their input and then ask for a heartbeat on the shared socket, which shows that
 * the connection outlived it. Setup joins that socket to `realtime:room`, and the cases on that
 * topic, including the final broadcast, depend on this join.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, until, type Heard } from './channels';
import { signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { RawSocket } from './raw-socket';

let backend: LocalBackend;
let bystander: Account;
let bystanderSignals: Heard;
let hostile: RawSocket;

// Each step needs the one before: the account needs the backend, and the signal topic needs the
// account's id. The room join is asserted here because without it the cases on `realtime:room`
// would fail later for a less obvious reason.
beforeAll(async () => {
  backend = await startLocalBackend();
  bystander = await signUp(backend, 'hs_by');
  bystanderSignals = await join(bystander.client, `user:${bystander.id}`, 'signal');
  hostile = await RawSocket.open(backend);
  expect((await hostile.request('realtime:room', 'phx_join', {})).status).toBe('ok');
});
// If setup throws halfway, some of these variables are still undefined, hence the optional
// chaining. The backend stops last, so the clients can still take their leave of it.
afterAll(async () => {
  hostile?.close();
  await bystander?.client.removeAllChannels();
  await backend?.stop();
});

/** The bystander's private channel still hears what the database sends it. */
async function bystanderStillServed() {
  // Earlier calls leave their signals in the array, so the wait is for growth and not for a
  // non-empty list. With one signal already heard, `before` is 1 and the wait ends at 2.
  const before = bystanderSignals.payloads.length;
  // Sent from the database, so the check covers the path from SQL to a private channel. The topic
  // is given without the `realtime:` prefix that raw frames carry.
  await backend.query(`select realtime.send('{"kind":"account"}', 'signal', $1, true)`, [
    `user:${bystander.id}`,
  ]);
  await until(() => bystanderSignals.payloads.length > before, 5000, 'the bystander signal');
}

/**
 * `nested(3)` gives `[[[]]]`. The text is built by repetition because serialising a real array of
 * such depth could overflow the stack of the test itself.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * The payload is spliced in as raw text, so a case controls the exact bytes. The ref is filled in
 * last, since it is known only when the test runs: `frame('realtime:b', 'broadcast', '{}')('r2')`
 * gives `["r2","r2","realtime:b","broadcast",{}]`.
 */
const frame = (topic: string, event: string, payload: string) => (ref: string) =>
  `["${ref}","${ref}","${topic}","${event}",${payload}]`;

describe('hostile frames', () => {
  // The third column is the expected outcome: a pattern for the reason of an error reply, 'ok' for
  // a successful reply, or 'nothing' where no reply is awaited.
  it.each<[string, (ref: string) => string, RegExp | 'ok' | 'nothing']>([
    [
      'postgres_changes [null]',
      frame('realtime:a', 'phx_join', '{"config":{"postgres_changes":[null]}}'),
      /postgres_changes/,
    ],
    [
      'postgres_changes 5',
      frame('realtime:a', 'phx_join', '{"config":{"postgres_changes":5}}'),
      /postgres_changes/,
    ],
    [
      'postgres_changes {}',
      frame('realtime:a', 'phx_join', '{"config":{"postgres_changes":{}}}'),
      /postgres_changes/,
    ],
    [
      'a subscription of wrong types',
      frame('realtime:a', 'phx_join', '{"config":{"postgres_changes":[{"event":5,"table":null}]}}'),
      /unknown event/,
    ],
    [
      'a filter on a column that does not exist',
      frame(
        'realtime:a',
        'phx_join',
        '{"config":{"postgres_changes":[{"event":"*","schema":"public","table":"messages","filter":"nope=eq.1"}]}}',
      ),
      /unsupported filter/,
    ],
    [
      'a config that is a string',
      frame('realtime:a', 'phx_join', '{"config":"x"}'),
      /config must be an object/,
    ],
    [
      'a deeply nested config',
      frame('realtime:a', 'phx_join', `{"config":{"postgres_changes":${nested(100_000)}}}`),
      /postgres_changes/,
    ],
    ['an empty topic', frame('realtime:', 'phx_join', '{}'), /TopicNameRequired/],
    ['a topic outside realtime', frame('elsewhere', 'phx_join', '{}'), /unmatched topic/],
    [
      'a private join with a malformed token',
      frame('realtime:p', 'phx_join', '{"config":{"private":true},"access_token":"abc"}'),
      /MalformedJWT/,
    ],
    [
      'a private join with the API key only',
      frame('realtime:p', 'phx_join', '{"config":{"private":true}}'),
      /Unauthorized/,
    ],
    [
      'a broadcast to a topic not joined',
      frame('realtime:b', 'broadcast', '{"event":"x","payload":{}}'),
      /unmatched topic/,
    ],
    [
      'an access token for a topic not joined',
      frame('realtime:b', 'access_token', '{"access_token":"abc"}'),
      /unmatched topic/,
    ],
    [
      'a broadcast without an event',
      frame('realtime:room', 'broadcast', '{"payload":{}}'),
      /Invalid broadcast payload/,
    ],
    [
      'an unknown event',
      frame('realtime:room', 'presence', '{"type":"presence"}'),
      /not supported/,
    ],
    [
      'an access token that is no string',
      frame('realtime:room', 'access_token', '{"access_token":5}'),
      'nothing',
    ],
    [
      'a join payload that is a list, read as an empty one',
      frame('realtime:room', 'phx_join', '[1,2,3]'),
      'ok',
    ],
  ])('%s: refused or ignored, and the server answers on', async (_, make, expected) => {
    // The ref comes from the counter that `request` also uses. `frames` is never emptied, so a
    // reused ref would find an old reply.
    const ref = hostile.nextRef();
    hostile.send(make(ref));
    // For 'nothing' neither branch runs, and the heartbeat below decides the case.
    if (expected === 'ok') {
      expect((await hostile.replyTo(ref))[4]).toMatchObject({ status: 'ok' });
    } else if (expected !== 'nothing') {
      const reply = await hostile.replyTo(ref);
      expect(reply[4]).toMatchObject({ status: 'error' });
      // `String` turns a missing reason into the text "undefined", which none of the patterns
      // match, so the case fails with a readable message.
      expect(String((reply[4].response as { reason?: string }).reason)).toMatch(expected);
    }
    expect(await hostile.heartbeat()).toBe(true);
  });

  // These inputs carry no ref from the socket's counter, so there is no reply to wait for. Strings
  // travel as text frames and Buffers as binary ones.
  it.each<[string, string | Buffer]>([
    ['text that is not JSON', '{{{'],
    ['a bare number', '5'],
    ['JSON null', 'null'],
    ['a frame of the wrong shape', '[1, 2, 3]'],
    ['binary noise', Buffer.from([0xff, 0, 1, 2, 3])],
    ['a binary broadcast push cut short', Buffer.from([3, 200, 1])],
    [
      'a broadcast nested too deep to serialise',
      `["9","9","realtime:room","broadcast",{"event":"x","payload":${nested(300_000)}}]`,
    ],
  ])('%s is ignored, and the server answers on', async (_, data) => {
    hostile.send(data);
    expect(await hostile.heartbeat()).toBe(true);
  });

  it('closes only the connection that sends a frame over the size limit', async () => {
    const greedy = await RawSocket.open(backend);
    // The payload alone is 2 * 1024 * 1024 = 2,097,152 characters. It goes out on a socket of its
    // own, because that connection is expected to end.
    greedy.send(`["1","1","realtime:x","broadcast",{"payload":"${'x'.repeat(2 * 1024 * 1024)}"}]`);
    // 1009 is the websocket close code for a message that is too big.
    expect(await greedy.closed()).toBe(1009);
    expect(await hostile.heartbeat()).toBe(true);
    await bystanderStillServed();
  });

  // Relies on running after the cases above. The bystander stands for connections opened before
  // them, the fresh socket for new ones.
  it('leaves the other clients served after all of it', async () => {
    await bystanderStillServed();
    const fresh = await RawSocket.open(backend);
    expect(await fresh.heartbeat()).toBe(true);
    fresh.close();
  });
});

describe('channel life', () => {
  it('answers a leave with ok, then phx_close for the join', async () => {
    const socket = await RawSocket.open(backend);
    const joinRef = socket.nextRef();
    socket.send(JSON.stringify([joinRef, joinRef, 'realtime:lobby', 'phx_join', {}]));
    await socket.replyTo(joinRef);
    const leaveRef = socket.nextRef();
    socket.send(JSON.stringify([joinRef, leaveRef, 'realtime:lobby', 'phx_leave', {}]));
    // The close is the last frame expected, so once it is there the reply to the leave can be
    // checked too.
    await until(() => socket.frames.some((f) => f[3] === 'phx_close'));
    // Dropping the first frame removes the join reply awaited above. The exact comparison then
    // fixes the order, and shows that the reply carries the leave's ref while the close carries
    // the join's.
    const afterJoin = socket.frames.slice(1).map((f) => [f[0], f[1], f[3], f[4]]);
    expect(afterJoin).toEqual([
      [joinRef, leaveRef, 'phx_reply', { status: 'ok', response: {} }],
      [joinRef, joinRef, 'phx_close', {}],
    ]);
    socket.close();
  });

  it('refuses the 101st channel of a socket, and still takes a rejoin', async () => {
    const socket = await RawSocket.open(backend);
    // The joins go out together, and each finds its reply by its own ref, whatever the order of
    // the answers. Topics 0 to 99 fill the socket's allowance, so `many:100` is the first one over
    // it.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => socket.request(`realtime:many:${i}`, 'phx_join', {})),
    );
    expect(replies.every((reply) => reply.status === 'ok')).toBe(true);
    expect(await socket.request('realtime:many:100', 'phx_join', {})).toEqual({
      status: 'error',
      response: { reason: 'ChannelRateLimitReached: Too many channels' },
    });
    // `many:0` is already joined, so joining it again adds no channel. A limit that counted join
    // requests would refuse it.
    expect((await socket.request('realtime:many:0', 'phx_join', {})).status).toBe('ok');
    socket.close();
  });
});

describe('hostile bodies to the REST broadcast endpoints', () => {
  // The body is passed on as text so that invalid JSON can be sent. The headers of a case are
  // spread last and therefore replace the defaults.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/realtime/v1/api/broadcast${path}`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json', ...headers },
      body,
    });

  // The columns are name, path suffix, body, extra headers and expected status. Both 401 cases
  // send the empty batch that earns 422 with good credentials, so they also show that credentials
  // are judged before the body.
  it.each<[string, string, string, Record<string, string>, number]>([
    ['text that is not JSON', '', '{{{', {}, 422],
    ['messages that are no list', '', '{"messages":5}', {}, 422],
    ['an empty batch', '', '{"messages":[]}', {}, 422],
    ['a message that is null', '', '{"messages":[null]}', {}, 422],
    [
      'a payload that is a number',
      '',
      '{"messages":[{"topic":"t","event":"e","payload":5}]}',
      {},
      422,
    ],
    ['a message without a topic', '', '{"messages":[{"event":"e","payload":{}}]}', {}, 422],
    ['deep nesting', '', `{"messages":${nested(100_000)}}`, {}, 422],
    ['a single message that is a list', '/room/events/e', '[1]', {}, 422],
    ['a forged token', '', '{"messages":[]}', { authorization: 'Bearer a.b.c' }, 401],
    ['no API key', '', '{"messages":[]}', { apikey: '' }, 401],
    ['a body over the limit', '', `{"messages":"${'x'.repeat(2 * 1024 * 1024)}"}`, {}, 413],
  ])('%s: a 4xx, and the server answers on', async (_, path, body, headers, status) => {
    expect((await post(path, body, headers)).status).toBe(status);
    expect(await hostile.heartbeat()).toBe(true);
  });

  it('takes a well-formed public broadcast to the channels of its topic', async () => {
    const body = '{"messages":[{"topic":"room","event":"e","payload":{"n":1}}]}';
    expect((await post('', body)).status).toBe(202);
    // The 202 alone does not prove delivery, so the frame itself is awaited on the shared socket.
    // The request names the topic `room`, the frame `realtime:room`. Comparing serialised text
    // makes the order of the keys matter as well.
    await until(() =>
      hostile.frames.some(
        ([, , topic, event, payload]) =>
          topic === 'realtime:room' &&
          event === 'broadcast' &&
          JSON.stringify(payload) === '{"type":"broadcast","event":"e","payload":{"n":1}}',
      ),
    );
  });
});
