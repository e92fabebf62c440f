/*
 * Calls the chat's database functions as different users and checks both the answers and the rows
 * left in messages, push_outbox and realtime.messages. One database serves the whole file, so
 * tests keep apart by making their own users: pair befriends two new ones, send writes as one of
 * them and page reads the conversation from either side. The paging tests share one conversation,
 * filled once and then just read. Elsewhere a test usually sends first, then changes a friendship,
 * a post or a read mark, and reads again to see what moved.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishArgs, TestDb, type Post } from './test-db';

let db: TestDb;
beforeAll(async () => {
  db = await TestDb.create();
});
afterAll(async () => {
  await db.close();
});

/**
 * The same message can differ between readers: post shrinks to its id alone for one who may not
 * see the quoted post.
 */
interface Message {
  id: string;
  sender_id: string;
  body: string;
  created_at: string;
  client_id: string | null;
  post: { id: string; emotion?: string; caption?: string } | null;
}

/**
 * messages run from oldest to newest, so messages[0] is the cursor towards older pages. gap says
 * that more messages came after the cursor than the page could hold. The read marks are told from
 * the reader's side: own_read_at is how far the reader has read, peer_read_at how far the friend
 * has.
 */
interface Page {
  messages: Message[];
  has_older: boolean;
  gap: boolean;
  peer_read_at: string | null;
  own_read_at: string | null;
}

/**
 * Callers pass a name no other test uses, as the users of earlier tests stay in the shared
 * database.
 */
async function pair(name: string): Promise<[string, string]> {
  const a = await db.user(`${name}_a`);
  const b = await db.user(`${name}_b`);
  await db.befriend(a, b);
  return [a, b];
}

/**
 * Optional arguments such as p_client_id or p_post come in through extra; when it is left out they
 * are absent from the call, not null.
 */
const send = (from: string, to: string, body: string, extra: Record<string, unknown> = {}) =>
  db.rpc<Message>(from, 'send_message', { p_friend: to, p_body: body, ...extra });

const page = (reader: string, friend: string, args: Record<string, unknown> = {}) =>
  db.rpc<Page>(reader, 'chat_messages', { p_friend: friend, ...args });

describe('a send retried under its client id', () => {
  it('stores one message and notifies once, however often it is retried', async () => {
    const [ann, bob] = await pair('idem');
    await db.rpc(bob, 'register_push_token', { p_token: `t-${bob}`, p_platform: 'android' });
    const clientId = randomUUID();
    const first = await send(ann, bob, 'Привет', { p_client_id: clientId });
    const again = await send(ann, bob, 'Привет', { p_client_id: clientId });
    // Equality covers id and created_at too, so the retry has to answer the stored row and not a
    // fresh one with the same text.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ sender_id: ann, body: 'Привет', client_id: clientId });
    expect(await db.sql('select 1 from messages where sender_id = $1', [ann])).toHaveLength(1);
    expect(await db.sql('select 1 from push_outbox where user_id = $1', [bob])).toHaveLength(1);
  });

  it('answers the stored message even when the friendship ended meanwhile', async () => {
    const [ann, bob] = await pair('idem_gone');
    const clientId = randomUUID();
    const first = await send(ann, bob, 'Пока', { p_client_id: clientId });
    // With the friendship gone, a known client id must still be answered while a new one is
    // refused. The lookup by client id therefore has to come before the friendship check.
    await db.rpc(ann, 'remove_friend', { p_user: bob });
    expect(await send(ann, bob, 'Пока', { p_client_id: clientId })).toEqual(first);
    await expect(send(ann, bob, 'Ещё', { p_client_id: randomUUID() })).rejects.toThrow(
      'not_friends',
    );
  });

  it('keeps client ids apart per sender', async () => {
    const [ann, bob] = await pair('idem_two');
    // Both people use the same id. If ids were unique across senders, Bob's send would be taken
    // for a retry of Ann's and the page would hold one message instead of two.
    const clientId = randomUUID();
    await send(ann, bob, 'от Анны', { p_client_id: clientId });
    await send(bob, ann, 'от Боба', { p_client_id: clientId });
    const { messages } = await page(ann, bob);
    expect(messages.map((m) => m.body)).toEqual(['от Анны', 'от Боба']);
  });
});

describe('a message quoting a post', () => {
  it('shows each reader the quote only while that reader may see the post', async () => {
    const [ann, bob] = await pair('quote');
    const post = await db.rpc<Post>(bob, 'publish_emotion', publishArgs({ p_audience: 'friends' }));
    const sent = await send(ann, bob, 'Как ты?', { p_post: post.id });
    expect(sent.post).toEqual({ id: post.id, emotion: 'joy', caption: 'Привет' });
    expect((await page(bob, ann)).messages[0]?.post).toEqual(sent.post);

    // Once they are no longer friends, Ann keeps the message but not the friends-only post.
    await db.rpc(ann, 'remove_friend', { p_user: bob });
    expect((await page(ann, bob)).messages[0]?.post).toEqual({ id: post.id });
    // Bob wrote the post, so the lost friendship takes nothing from his view of the quote.
    expect((await page(bob, ann)).messages[0]?.post).toEqual(sent.post);

    // After the post ends, nobody sees more than its id.
    await db.agePost(post.id, 61);
    expect((await page(bob, ann)).messages[0]?.post).toEqual({ id: post.id });
  });

  it.each([
    ['a post of a third person', 'third'],
    ["the peer's post the sender may not see", 'hidden'],
  ])('refuses to quote %s', async (_case, whose) => {
    const [ann, bob] = await pair(`quote_${whose}`);
    const third = await db.user(`quote_${whose}_c`);
    // The case picks author and audience together. In 'third' the post is open to everyone, so
    // visibility cannot be the reason for the refusal; in 'hidden' the author is the peer, so only
    // the audience can be.
    const author = whose === 'third' ? third : bob;
    const audience = whose === 'third' ? 'everyone' : 'only_me';
    const post = await db.rpc<Post>(
      author,
      'publish_emotion',
      publishArgs({ p_audience: audience }),
    );
    await expect(send(ann, bob, 'Смотри', { p_post: post.id })).rejects.toThrow('post_unavailable');
  });

  it('takes a quote of a post that is already gone, which reads as gone', async () => {
    const [ann, bob] = await pair('quote_gone');
    // No post has this random id. Unlike a post that exists but may not be quoted, it does not
    // fail the send; the quote is kept as a bare id.
    const gone = randomUUID();
    expect((await send(ann, bob, 'Жаль', { p_post: gone })).post).toEqual({ id: gone });
  });
});

describe('pages of a conversation', () => {
  let ann: string;
  let bob: string;
  let all: Message[];
  beforeAll(async () => {
    [ann, bob] = await pair('pages');
    // Ann sends the odd numbers and Bob the even ones. Awaiting each send keeps the messages in
    // the order of their numbers.
    for (let i = 1; i <= 7; i += 1) await send(i % 2 ? ann : bob, i % 2 ? bob : ann, `№${i}`);
    // Two messages in the same instant still page apart by id.
    await db.sql(
      `update messages set created_at = (select min(created_at) from messages where body = '№4')
       where body = '№5'`,
    );
    // Read after the update, so the tied times are already in place. Their ids decide whether №4
    // or №5 comes first, which is why the tests compare with this list and not with the numbers.
    all = (await page(ann, bob, { p_limit: 100 })).messages;
  });

  const bodies = (p: Page) => p.messages.map((m) => m.body);
  // Time and id travel together, because time alone cannot tell the tied messages apart.
  // created_at goes back as the string it came in; a Date would cut it to milliseconds.
  const cursor = (m: Message | undefined, side: 'before' | 'after') => ({
    [`p_${side}_at`]: m?.created_at,
    [`p_${side}_id`]: m?.id,
  });

  it('hands out the newest page first, then older pages down to the first message', async () => {
    expect(all).toHaveLength(7);
    const newest = await page(ann, bob, { p_limit: 3 });
    expect(newest).toMatchObject({ has_older: true, gap: false });
    // Seven messages in pages of three split into indexes 4 to 6, 1 to 3 and 0. The first cut
    // falls between the two tied messages at indexes 3 and 4, so a cursor comparing times alone
    // would lose one of them.
    const older = await page(ann, bob, { p_limit: 3, ...cursor(newest.messages[0], 'before') });
    const oldest = await page(ann, bob, { p_limit: 3, ...cursor(older.messages[0], 'before') });
    expect([...bodies(oldest), ...bodies(older), ...bodies(newest)]).toEqual(
      all.map((m) => m.body),
    );
    expect(oldest.has_older).toBe(false);
  });

  it.each([
    ['everything after a message when it fits', 4, 5, 2, false],
    ['the newest page and a gap when more came than fits', 2, 2, 2, true],
  ])('answers %s', async (_case, from, limit, count, gap) => {
    // After index 4 come two messages, which fit a limit of 5. After index 2 come four, too many
    // for a limit of 2, so the newest two are answered and indexes 3 and 4 are the gap.
    const after = await page(ann, bob, { p_limit: limit, ...cursor(all[from], 'after') });
    expect(after.gap).toBe(gap);
    expect(bodies(after)).toEqual(all.slice(-count).map((m) => m.body));
  });

  it('gives an empty page for friends who never wrote, and refuses strangers', async () => {
    const [c, d] = await pair('pages_new');
    expect(await page(c, d)).toEqual({
      messages: [],
      has_older: false,
      gap: false,
      peer_read_at: null,
      own_read_at: null,
    });
    await expect(page(c, await db.user('pages_stranger'))).rejects.toThrow('not_friends');
  });
});

describe('read marks', () => {
  it("reads up to the peer's given message, never back, and tells the sender", async () => {
    const [ann, bob] = await pair('read');
    const first = await send(ann, bob, 'раз');
    const second = await send(ann, bob, 'два');
    // Bob's unread count for Ann, taken from his friend list; it is undefined, and fails the
    // comparison, if she is not listed.
    const unread = async () =>
      (await db.rpc<{ profile: { id: string }; unread: number }[]>(bob, 'my_friends')).find(
        (f) => f.profile.id === ann,
      )?.unread;
    expect(await unread()).toBe(2);

    await db.rpc(bob, 'mark_read', { p_friend: ann, p_through: first.id });
    expect(await unread()).toBe(1);
    // Both sides are parsed so that the instants are compared, whatever way each is written as
    // text.
    expect(Date.parse((await page(ann, bob)).peer_read_at ?? '')).toBe(
      Date.parse(first.created_at),
    );
    await db.rpc(bob, 'mark_read', { p_friend: ann, p_through: second.id });
    // Marking the earlier message after the later one must change nothing: the count stays 0 and
    // the mark stays at the second message.
    await db.rpc(bob, 'mark_read', { p_friend: ann, p_through: first.id });
    expect(await unread()).toBe(0);
    expect(Date.parse((await page(ann, bob)).peer_read_at ?? '')).toBe(
      Date.parse(second.created_at),
    );
  });

  it("tells each reader their own mark beside the peer's", async () => {
    const [ann, bob] = await pair('read_both');
    const first = await send(ann, bob, 'раз');
    await send(ann, bob, 'два');
    // The pair is always [own, peer] for the given reader, so one mark of Bob's shows up first in
    // his answer and second in Ann's.
    const marks = async (reader: string, friend: string) => {
      const { own_read_at, peer_read_at } = await page(reader, friend);
      return [own_read_at, peer_read_at].map((at) => (at === null ? null : Date.parse(at)));
    };
    expect(await marks(bob, ann)).toEqual([null, null]);
    await db.rpc(bob, 'mark_read', { p_friend: ann, p_through: first.id });
    const readAt = Date.parse(first.created_at);
    expect(await marks(bob, ann)).toEqual([readAt, null]);
    expect(await marks(ann, bob)).toEqual([null, readAt]);
    // An older page and a delta tell it too: any read of the chat can decide whether to mark.
    expect(
      (await page(bob, ann, { p_after_at: first.created_at, p_after_id: first.id })).own_read_at,
    ).not.toBeNull();
  });

  it("ignores an own message or another chat's as the mark", async () => {
    const [ann, bob] = await pair('read_own');
    // Carl has to be Ann's friend before he can write to her, which gives a message from the right
    // sender's chats but the wrong conversation.
    const [carl] = await pair('read_other');
    await db.befriend(ann, carl);
    const own = await send(bob, ann, 'моё');
    const other = await send(carl, ann, 'чужое');
    await send(ann, bob, 'Привет');
    // Neither call may throw, since a rejection would end the test here; the unusable ids are
    // passed over and the mark stays null.
    for (const through of [own.id, other.id])
      await db.rpc(bob, 'mark_read', { p_friend: ann, p_through: through });
    expect((await page(ann, bob)).peer_read_at).toBeNull();
  });
});

describe("the pair's chat channel", () => {
  const broadcasts = (topic: string) =>
    db.sql<{ event: string; private: boolean; payload: Record<string, unknown> }>(
      'select event, private, payload from realtime.messages where topic = $1 order by inserted_at',
      [topic],
    );
  // The smaller id goes first, so both members arrive at one topic: ids starting with 9 and 1 give
  // chat:1…:9… in either order.
  const topicOf = (a: string, b: string) => `chat:${a < b ? a : b}:${a < b ? b : a}`;

  it('carries each message as its members read it, the quote by its id alone', async () => {
    const [ann, bob] = await pair('pair_msg');
    const post = await db.rpc<Post>(bob, 'publish_emotion', publishArgs());
    const sent = await send(ann, bob, 'Как ты?', { p_post: post.id, p_client_id: randomUUID() });
    // A retry under the same client id must not be broadcast again, hence the single row expected
    // below.
    await send(ann, bob, 'Как ты?', { p_post: post.id, p_client_id: sent.client_id });
    const rows = await broadcasts(topicOf(ann, bob));
    expect(rows).toEqual([
      { event: 'message', private: true, payload: { ...sent, post: { id: post.id } } },
    ]);
  });

  it('carries each read mark that moves, with its time', async () => {
    const [ann, bob] = await pair('pair_read');
    const first = await send(ann, bob, 'раз');
    await db.rpc(bob, 'mark_read', { p_friend: ann, p_through: first.id });
    // The second call moves nothing and so must add no event. The filter below is needed because
    // the message itself was broadcast on the same topic.
    await db.rpc(bob, 'mark_read', { p_friend: ann, p_through: first.id });
    const reads = (await broadcasts(topicOf(ann, bob))).filter((r) => r.event === 'read');
    expect(reads.map((r) => [r.payload.user, Date.parse(String(r.payload.read_at))])).toEqual([
      [bob, Date.parse(first.created_at)],
    ]);
  });

  it('carries nothing across a block', async () => {
    const [ann, bob] = await pair('pair_block');
    const conversation = await db.rpc<string>(ann, 'get_conversation', { p_friend: bob });
    await db.rpc(bob, 'block_user', { p_user: ann });
    // Inserting by plain SQL goes past send_message, so its refusals cannot be what keeps the
    // channel silent.
    await db.sql('insert into messages (conversation_id, sender_id, body) values ($1, $2, $3)', [
      conversation,
      ann,
      'эй',
    ]);
    expect(await broadcasts(topicOf(ann, bob))).toEqual([]);
  });
});

describe("a message's push preview", () => {
  const a = (n: number) => 'а'.repeat(n);
  // The preview ends with "…" inside 200 characters when the text is longer; a cut never leaves
  // half of what reads as one character.
  it.each([
    ['a text of 200 characters, whole', a(200), a(200)],
    ['a longer text, cut with "…"', a(201), `${a(199)}…`],
    ['no space before "…"', `${a(198)} бв`, `${a(198)}…`],
    ['a letter with its accent', `${a(198)}е\u0301x`, `${a(198)}…`],
    ['an emoji with its skin tone', `${a(198)}👍🏽x`, `${a(198)}…`],
    ['an emoji of joined parts', `${a(197)}👨‍👩‍👧x`, `${a(197)}…`],
    ['a flag cut between its halves', `${a(198)}🇷🇺x`, `${a(198)}…`],
    ['a flag that fits after a whole flag', `${a(197)}🇷🇺🇷🇺x`, `${a(197)}🇷🇺…`],
    ['one cluster longer than the limit', `а${'\u0301'.repeat(300)}`, `а${'\u0301'.repeat(198)}…`],
  ])('%s', async (_case, text, preview) => {
    // The "…" counts towards the 200, so at most 199 characters of text stay. With 198 letters and
    // a two-part flag, cutting at 199 would split the flag, so it goes whole. With 197 letters,
    // the first flag ends exactly at 199 and stays. A single cluster over the limit has no whole
    // part to keep, so it is cut inside: one letter, 198 accents and "…".
    const [row] = await db.sql<{ preview: string }>('select private.push_preview($1) as preview', [
      text,
    ]);
    expect(row?.preview).toBe(preview);
  });

  it('is what the message push carries', async () => {
    const [ann, bob] = await pair('preview');
    await db.rpc(bob, 'register_push_token', { p_token: `t-${bob}`, p_platform: 'android' });
    await send(ann, bob, `${a(250)}`);
    const [push] = await db.sql<{ body: string }>(
      'select body from push_outbox where user_id = $1',
      [bob],
    );
    expect(push?.body).toBe(`${a(199)}…`);
  });
});
