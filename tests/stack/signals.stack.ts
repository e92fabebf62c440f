/*
 * Checks which realtime messages reach whom, with real accounts on a local backend. A test joins
 * channels, changes something through an RPC or a broadcast, and waits until the expected payload
 * is heard. Absence can't be waited for, so those tests first wait for a later message that must
 * arrive and then look at what was collected. Most tests share one backend, hence the distinct
 * usernames; token expiry gets a backend of its own.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join, until, type Heard } from './channels';
import { clientWithToken, signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
/**
 * Filled by accounts() so that the teardown can close the channels of every account made there.
 */
const everyone: Account[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  // Channels go first, while the backend they are connected to still runs.
  for (const who of everyone) await who.client.removeAllChannels();
  await backend?.stop();
});

/**
 * Signs up in parallel, yet the result follows the order of the names, so destructuring gives each
 * variable its own account. The tuple type keeps the count: four names give four accounts, none
 * possibly undefined.
 */
async function accounts<T extends string[]>(...names: T): Promise<{ [K in keyof T]: Account }> {
  const made = await Promise.all(names.map((name) => signUp(backend, name)));
  everyone.push(...made);
  return made as { [K in keyof T]: Account };
}

/**
 * The request must exist before it can be accepted, so the calls run in turn. throwOnError stops
 * the test here if either fails, instead of at a later wait.
 */
async function befriend(a: Account, b: Account) {
  await a.client.rpc('send_friend_request', { p_to: b.id }).throwOnError();
  await b.client.rpc('respond_friend_request', { p_from: a.id, p_accept: true }).throwOnError();
}

/** Joins the own signal channel; fails unless the join succeeds. */
async function signalsOf(who: Account): Promise<Heard> {
  const heard = await join(who.client, `user:${who.id}`, 'signal');
  expect(heard.statuses).toEqual(['SUBSCRIBED']);
  return heard;
}

/** Waits for a signal that has every member of `wanted`. */
async function heardSignal(heard: Heard, wanted: Record<string, unknown>) {
  // Keys outside `wanted` are ignored: { kind: 'post', id } also matches a payload that names a
  // user.
  const matches = (payload: Record<string, unknown>) =>
    Object.entries(wanted).every(([key, value]) => payload[key] === value);
  // Looks through everything heard since the join, so a signal that came before this call counts
  // too. A test that expects the same signal twice can't tell the two apart this way.
  await until(() => heard.payloads.some(matches), 5000, JSON.stringify(wanted));
}

/**
 * Resolves to the id of the new post, which tests compare with the id in the signal.
 */
const publish = (who: Account, audience = 'everyone') =>
  who.client
    .rpc('publish_emotion', {
      p_emotion: 'joy',
      p_caption: '',
      p_audience: audience,
      p_lat: 55.75,
      p_lng: 37.62,
      p_precise: true,
    })
    .throwOnError()
    .then(({ data }) => (data as { id: string }).id);

describe('signals on the own channel', () => {
  it('brings each kind of change to the people it concerns, with kinds and ids only', async () => {
    const [ann, ben, cat, mod] = await accounts('sg_ann', 'sg_ben', 'sg_cat', 'sg_mod');
    await backend.query('insert into moderators (user_id) values ($1)', [mod.id]);
    // All listeners are joined before the first change, so no signal is sent while one of them is
    // still connecting. cat only acts and needs no channel.
    const [annHeard, benHeard, modHeard] = await Promise.all([
      signalsOf(ann),
      signalsOf(ben),
      signalsOf(mod),
    ]);

    await ann.client.rpc('send_friend_request', { p_to: ben.id }).throwOnError();
    await heardSignal(benHeard, { kind: 'request', user: ann.id });
    await ben.client
      .rpc('respond_friend_request', { p_from: ann.id, p_accept: true })
      .throwOnError();
    await heardSignal(annHeard, { kind: 'relation', user: ben.id });

    await ann.client.rpc('send_message', { p_friend: ben.id, p_body: 'Привет' }).throwOnError();
    // ann has sent just this one message, so the first row is the right one.
    const [message] = await backend.query<{ id: string }>(
      'select id from messages where sender_id = $1',
      [ann.id],
    );
    await heardSignal(benHeard, { kind: 'message', user: ann.id, id: message?.id });
    await ben.client.rpc('mark_read', { p_friend: ann.id }).throwOnError();
    await heardSignal(annHeard, { kind: 'read', user: ben.id });

    const post = await publish(ann);
    await heardSignal(benHeard, { kind: 'post', user: ann.id, id: post });

    await cat.client
      .rpc('report_content', { p_post_id: post, p_user_id: ann.id, p_reason: 'spam' })
      .throwOnError();
    await heardSignal(modHeard, { kind: 'reports' });
    await mod.client.rpc('mod_ban_user', { p_user_id: ann.id, p_days: 1 }).throwOnError();
    await heardSignal(annHeard, { kind: 'account' });

    // Runs over everything heard, including signals no step waited for: an extra key such as a
    // message body would fail here.
    for (const payload of [...annHeard.payloads, ...benHeard.payloads, ...modHeard.payloads]) {
      expect(Object.keys(payload).every((key) => ['kind', 'user', 'id'].includes(key))).toBe(true);
    }
  });
});

describe('isolation', () => {
  it("refuses a join of another user's signals with the service's reason", async () => {
    const [dan, eve] = await accounts('sg_dan', 'sg_eve');
    const snoop = await join(eve.client, `user:${dan.id}`, 'signal');
    expect(snoop.statuses).toEqual(['CHANNEL_ERROR']);
    expect(snoop.error?.message).toBe(
      `Unauthorized: You do not have permissions to read from this Channel topic: user:${dan.id}`,
    );

    // The public channel of the same name is another audience: it hears nothing sent privately.
    // (A second client: one client keeps one channel a topic.)
    const eveElsewhere = clientWithToken(backend, eve.accessToken);
    const open = await join(eveElsewhere, `user:${dan.id}`, 'signal', { private: false });
    expect(open.statuses).toEqual(['SUBSCRIBED']);
    // dan listens as the control: once he has heard the request, the signal was really sent, and
    // the two empty lists below mean something.
    const danHeard = await signalsOf(dan);
    await eve.client.rpc('send_friend_request', { p_to: dan.id }).throwOnError();
    await heardSignal(danHeard, { kind: 'request', user: eve.id });
    expect(snoop.payloads).toEqual([]);
    expect(open.payloads).toEqual([]);
    await eveElsewhere.removeAllChannels();
  });

  it("never tells a blocker of the blocked person's activity", async () => {
    const [fay, gus, hal] = await accounts('sg_fay', 'sg_gus', 'sg_hal');
    await befriend(fay, gus);
    // Joined after the friendship was made, so the relation signal awaited next comes from the
    // block.
    const fayHeard = await signalsOf(fay);
    await fay.client.rpc('block_user', { p_user: gus.id }).throwOnError();
    await heardSignal(fayHeard, { kind: 'relation', user: gus.id });

    await publish(gus);
    // No throwOnError on these two calls: a refusal is reported in the result and doesn't end the
    // test, which is only about what fay hears.
    await gus.client.rpc('send_friend_request', { p_to: fay.id });
    await gus.client.rpc('send_message', { p_friend: fay.id, p_body: 'эй' });
    // Signals arrive in commit order: once a later one came, the earlier ones would have too.
    await hal.client.rpc('send_friend_request', { p_to: fay.id }).throwOnError();
    await heardSignal(fayHeard, { kind: 'request', user: hal.id });
    const aboutGus = fayHeard.payloads.filter((p) => p.user === gus.id).map((p) => p.kind);
    // A set ignores repeats: several relation signals about gus pass, while a single post, request
    // or message fails.
    expect(new Set(aboutGus)).toEqual(new Set(['relation']));
  });

  it('never tells a non-friend of a friends-only post', async () => {
    const [ivy, jon, kim] = await accounts('sg_ivy', 'sg_jon', 'sg_kim');
    await befriend(ivy, jon);
    const [jonHeard, kimHeard] = await Promise.all([signalsOf(jon), signalsOf(kim)]);
    const post = await publish(ivy, 'friends');
    await heardSignal(jonHeard, { kind: 'post', id: post });
    // Sent after jon has heard the post, so when this request reaches kim, a signal about the post
    // would have reached her before it.
    await jon.client.rpc('send_friend_request', { p_to: kim.id }).throwOnError();
    await heardSignal(kimHeard, { kind: 'request', user: jon.id });
    expect(kimHeard.payloads.filter((p) => p.kind === 'post')).toEqual([]);
  });
});

describe('the chat channel of a pair', () => {
  let leo: Account;
  let max: Account;
  let ned: Account;
  let topic: string;

  beforeAll(async () => {
    [leo, max, ned] = await accounts('sg_leo', 'sg_max', 'sg_ned');
    await befriend(leo, max);
    // Sorting the ids gives the pair one topic whoever comes first: for ids b and a, both sides
    // get chat:a:b.
    topic = `chat:${[leo.id, max.id].sort().join(':')}`;
  });

  const typing = (from: string) => ({
    type: 'broadcast' as const,
    event: 'typing',
    payload: { from },
  });

  it('carries broadcasts between the two members, with self and ack as asked', async () => {
    const leoPair = await join(leo.client, topic, 'typing');
    // self returns max's own broadcasts to him, and ack makes send wait for the server's reply.
    // leo joins without either, which the counts below rely on.
    const maxPair = await join(max.client, topic, 'typing', { self: true, ack: true });
    expect([leoPair.statuses, maxPair.statuses]).toEqual([['SUBSCRIBED'], ['SUBSCRIBED']]);

    expect(await maxPair.channel.send(typing('max'))).toBe('ok');
    await until(() => leoPair.payloads.length === 1 && maxPair.payloads.length === 1);
    expect(leoPair.payloads).toEqual([{ from: 'max' }]);

    expect(await leoPair.channel.send(typing('leo'))).toBe('ok');
    await until(() => maxPair.payloads.length === 2);
    expect(maxPair.payloads).toEqual([{ from: 'max' }, { from: 'leo' }]);
    // Still one payload: leo's own broadcast reached max but didn't come back to leo.
    expect(leoPair.payloads).toEqual([{ from: 'max' }]);
    // A client keeps one channel a topic, so max has to leave before the next test joins the same
    // one.
    await Promise.all([
      leo.client.removeChannel(leoPair.channel),
      max.client.removeChannel(maxPair.channel),
    ]);
  });

  it('takes REST broadcasts from a member, and drops those of anyone else', async () => {
    const maxPair = await join(max.client, topic, 'typing');
    // A channel that never joined sends through the REST endpoint.
    const viaRest = clientWithToken(backend, leo.accessToken);
    expect(await viaRest.channel(topic, { config: { private: true } }).send(typing('rest'))).toBe(
      'ok',
    );
    const outsider = clientWithToken(backend, ned.accessToken);
    // The endpoint answers ok to an outsider too, so the drop shows only in what max receives.
    expect(
      await outsider.channel(topic, { config: { private: true } }).send(typing('outsider')),
    ).toBe('ok');
    const single = await fetch(
      `${backend.url}/realtime/v1/api/broadcast/${topic}/events/typing?private=true`,
      {
        method: 'POST',
        headers: {
          apikey: backend.publishableKey,
          authorization: `Bearer ${leo.accessToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ from: 'single' }),
      },
    );
    expect(single.status).toBe(202);
    // The outsider's broadcast went out between these two, so the exact list below would show it
    // if it had been delivered by then.
    await until(() => maxPair.payloads.length === 2);
    expect(maxPair.payloads).toEqual([{ from: 'rest' }, { from: 'single' }]);
    await Promise.all([
      viaRest.removeAllChannels(),
      outsider.removeAllChannels(),
      max.client.removeChannel(maxPair.channel),
    ]);
  });

  it('refuses a third user', async () => {
    const snoop = await join(ned.client, topic, 'typing');
    expect(snoop.statuses).toEqual(['CHANNEL_ERROR']);
    expect(snoop.error?.message).toContain(`Channel topic: ${topic}`);
  });
});

describe('a token that expires while joined', () => {
  let shortLived: LocalBackend;

  beforeAll(async () => {
    // Kept apart from the shared backend, because tokens that live four seconds would close the
    // channels of other tests midway.
    shortLived = await startLocalBackend({ accessTokenTtl: 4 });
  });
  afterAll(async () => {
    await shortLived?.stop();
  });

  // exp counts seconds, while Date.now() counts milliseconds. A token without exp gives 0, a
  // moment long past.
  const expiry = (token: string) => (decodeJwt(token).exp ?? 0) * 1000;

  it('closes the channel at expiry, and a new token keeps it open past the old one', async () => {
    const pat = await signUp(shortLived, 'sg_pat');
    const lapsed = await join(pat.client, `user:${pat.id}`, 'signal');
    const patExpiry = expiry(pat.accessToken);
    // A second token made two seconds later outlives the first by two seconds.
    await until(() => Date.now() >= patExpiry - 2000, 5000, 'two seconds before the expiry');
    // With pat's token issued at second 0, it expires at 4; oli's, issued at about 2, expires at
    // about 6.
    const oli = await signUp(shortLived, 'sg_oli');
    const kept = await join(oli.client, `user:${oli.id}`, 'signal');

    await until(() => lapsed.statuses.includes('CLOSED'), 8000, 'the lapsed channel to close');
    expect(Date.now()).toBeGreaterThanOrEqual(patExpiry);
    // pat's channel has closed and oli's hasn't, so the closing follows each token and not the
    // backend as a whole.
    expect(kept.statuses).toEqual(['SUBSCRIBED']);

    // Must happen while oli's first token is still valid; setAuth then hands the new one to the
    // open connection.
    const refreshed = await oli.client.auth.refreshSession();
    await oli.client.realtime.setAuth(refreshed.data.session?.access_token ?? '');
    // Read from the token of the sign-up, so this is the old expiry, not the refreshed one.
    const oliExpiry = expiry(oli.accessToken);
    // In the same example the refresh comes at about 4 and lasts to about 8, so the check at 7
    // falls after the old expiry and before the new one.
    await until(() => Date.now() >= oliExpiry + 1000, 8000, 'a second past the first expiry');
    expect(kept.statuses).toEqual(['SUBSCRIBED']);
    await Promise.all([oli.client.removeAllChannels(), pat.client.removeAllChannels()]);
  });
});
