// Live signals on the local backend, measured from outside with supabase-js clients:
//  1. 50 connected users, each joined to its private signal channel: in 25 pairs at once, one
//     person sends a friend request, the other accepts, the first sends 4 chat messages and
//     publishes 2 posts; the time from the call to the other person's client hearing the signal.
//  2. 130 open chats (a postgres_changes subscription on each conversation, as an open chat
//     screen has) and 30 messages a second for 20 s: the time from the send to the chat's
//     subscriber getting the row, and to the receiver's signal.
// Prints p50 / p95 in ms beside the target (p95 ≤ 2 s) and the machine's load average.
//   npm run bench:signals
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import ws from 'ws';
import { startBackend, type RunningBackend } from '../local-backend/start-backend';

const USERS = 50;
const CHATS = 130;
const MESSAGES_PER_SECOND = 30;
const LOAD_SECONDS = 20;
const TARGET_MS = 2000;

type Payload = Record<string, unknown>;
interface Arrival {
  payload: Payload;
  at: number;
}

interface User {
  id: string;
  client: SupabaseClient;
  /** Every signal this user's client heard, with the time it arrived. */
  signals: Arrival[];
}

function clientOf(backend: RunningBackend): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as never },
  });
}

/**
 * Every user gets a client of their own, so 50 sessions live side by side and each later call runs
 * as the user who signed up on that client.
 */
async function signUp(backend: RunningBackend, n: number): Promise<User> {
  const client = clientOf(backend);
  const { data, error } = await client.auth.signUp({
    email: `bench-${n}@example.test`,
    password: `bench-password-${n}`,
    options: { data: { username: `bench_${n}`, display_name: `Bench ${n}` } },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  return { id: data.user.id, client, signals: [] };
}

/** Resolves once the channel joined; rejects on any other outcome. */
function joined(channel: ReturnType<SupabaseClient['channel']>): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      // Only the first status settles the promise. Later ones, such as the close reported when the
      // channels are removed at the end, change nothing.
      if (status === 'SUBSCRIBED') resolve();
      else reject(error ?? new Error(status));
    });
  });
}

function listen(user: User): Promise<void> {
  const channel = user.client
    .channel(`user:${user.id}`, { config: { private: true } })
    .on('broadcast', { event: 'signal' }, ({ payload }: { payload: Payload }) => {
      // The arrival is stamped here, on the same clock as the send times, so the signal can be
      // looked up much later without adding to the measured delay.
      user.signals.push({ payload, at: performance.now() });
    });
  return joined(channel);
}

/** Polls until `find` answers; fails after 10 s. */
async function waitFor<T>(find: () => T | undefined): Promise<T> {
  const start = performance.now();
  for (;;) {
    const found = find();
    // Only undefined means "not yet"; 0 or an empty string would count as found. The look comes
    // before the deadline check, so something already there is returned at once.
    if (found !== undefined) return found;
    if (performance.now() - start > 10_000) throw new Error('a signal did not arrive in 10 s');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Runs `change` and answers the ms until `to` hears a new signal matching `wanted`. */
async function latency(to: User, wanted: Payload, change: () => PromiseLike<unknown>) {
  const matches = (a: Arrival) =>
    Object.entries(wanted).every(([key, value]) => a.payload[key] === value);
  // Counts the matching signals already heard, so that index `seen` is the first new one. For a
  // pair's second chat message `seen` is 1 and the wait is for the match at index 1. Counting
  // after the call could include the very signal being waited for.
  const seen = to.signals.filter(matches).length;
  const start = performance.now();
  // The client library's request starts when it is awaited, which is why `change` is a function
  // called after the clock starts. It reports a failure as `error` in its result, so that has to
  // be checked by hand. The signal may arrive before the call returns; its own time stamp still
  // counts.
  const { error } = (await change()) as { error?: unknown };
  if (error) throw error;
  const arrival = await waitFor(() => to.signals.filter(matches)[seen]);
  return arrival.at - start;
}

const percentile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at index floor(q × n) of a sorted copy. With 25 values p50 is index 12 and p95
  // index 23. The cap keeps q = 1 inside the array, and an empty list gives NaN, which `row`
  // prints as a miss.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

function row(label: string, values: number[]) {
  const p95 = percentile(values, 0.95);
  const verdict = p95 <= TARGET_MS ? 'meets' : 'MISSES';
  console.log(
    `  ${label.padEnd(34)} ${String(values.length).padStart(5)}  ` +
      `${percentile(values, 0.5).toFixed(0).padStart(6)}  ${p95.toFixed(0).padStart(6)}  ` +
      `≤ ${TARGET_MS} (${verdict})`,
  );
}

/**
 * The column widths 34, 5, 6 and 6 repeat those in `row`; change them together.
 */
const header = () =>
  console.log(
    `  ${''.padEnd(34)} ${'n'.padStart(5)}  ${'p50'.padStart(6)}  ${'p95'.padStart(6)}  target ms`,
  );

/**
 * The post goes to friends only, so `pairRun` publishes after the acceptance, when the other user
 * is a friend.
 */
const publish = (user: User) =>
  user.client.rpc('publish_emotion', {
    p_emotion: 'joy',
    p_caption: '',
    p_audience: 'friends',
    p_lat: 55.75,
    p_lng: 37.62,
    p_precise: true,
  });

/**
 * The steps of one pair wait for each other because messages and posts follow the friendship,
 * while the 25 pairs overlap. All pairs add to the same `figures`: 25 requests, 25 acceptances,
 * 100 messages and 50 posts, 200 values in total.
 */
async function pairRun(a: User, b: User, figures: Record<string, number[]>) {
  const record = (kind: string, ms: number) => (figures[kind] ??= []).push(ms);
  record(
    'friend request',
    await latency(b, { kind: 'request', user: a.id }, () =>
      a.client.rpc('send_friend_request', { p_to: b.id }),
    ),
  );
  // The roles turn round here: b makes the call and a is the one who must hear it.
  record(
    'acceptance',
    await latency(a, { kind: 'relation', user: b.id }, () =>
      b.client.rpc('respond_friend_request', { p_from: a.id, p_accept: true }),
    ),
  );
  for (let i = 0; i < 4; i += 1) {
    record(
      'chat message',
      await latency(b, { kind: 'message', user: a.id }, () =>
        a.client.rpc('send_message', { p_friend: b.id, p_body: `сообщение ${i}` }),
      ),
    );
  }
  for (let i = 0; i < 2; i += 1) {
    record("friend's post", await latency(b, { kind: 'post', user: a.id }, () => publish(a)));
  }
}

async function signalsAmongUsers(users: User[]) {
  const figures: Record<string, number[]> = {};
  // Neighbours form a pair, so pair 3 is users 6 and 7. No user is in two pairs, and each listener
  // hears from one partner only.
  const pairs = Array.from({ length: USERS / 2 }, (_, i) => [users[2 * i], users[2 * i + 1]]);
  await Promise.all(pairs.map(([a, b]) => a && b && pairRun(a, b, figures)));
  console.log(
    `\n1. ${USERS} connected users, ${pairs.length} pairs at once: call → other client's signal`,
  );
  header();
  for (const [kind, values] of Object.entries(figures)) row(kind, values);
  row('all signals', Object.values(figures).flat());
}

/** 130 friend pairs (i, i + k) for k = 2, 3, 4, with their conversations. */
async function openChats(backend: RunningBackend, users: User[]) {
  const chats: { sender: User; watcher: User; conversation: string; rows: Map<string, number> }[] =
    [];
  // Offsets start at 2 because offset 1 would include pairs already made in the first part, such
  // as users 0 and 1. Each offset gives 50 chats, so k = 2 and 3 are used in full and k = 4
  // supplies the last 30.
  for (let k = 2; chats.length < CHATS; k += 1) {
    for (let i = 0; i < users.length && chats.length < CHATS; i += 1) {
      const sender = users[i];
      const watcher = users[(i + k) % users.length];
      if (!sender || !watcher) continue;
      // Writes the friendship straight to the database instead of going through a request and an
      // acceptance. The smaller id goes first, so a pair has one row whichever of the two is the
      // sender.
      await backend.db.query(
        `insert into friendships (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))
         on conflict do nothing`,
        [sender.id, watcher.id],
      );
      const { data, error } = await sender.client.rpc('get_conversation', { p_friend: watcher.id });
      if (error) throw error;
      chats.push({ sender, watcher, conversation: String(data), rows: new Map() });
    }
  }
  // Returns only when every chat has joined, so no load message is sent before its watcher is
  // subscribed.
  await Promise.all(
    chats.map((chat) =>
      joined(
        chat.watcher.client.channel(`chat-${chat.conversation}`).on(
          'postgres_changes',
          {
            event: 'INSERT',
            schema: 'public',
            table: 'messages',
            filter: `conversation_id=eq.${chat.conversation}`,
          },
          ({ new: row }: { new: { body: string } }) => chat.rows.set(row.body, performance.now()),
        ),
      ),
    ),
  );
  return chats;
}

async function chatLoad(backend: RunningBackend, users: User[]) {
  const chats = await openChats(backend, users);
  const sent: { chat: (typeof chats)[number]; body: string; at: number; seen: number }[] = [];
  const total = MESSAGES_PER_SECOND * LOAD_SECONDS;
  const start = performance.now();
  const calls: Promise<unknown>[] = [];
  for (let n = 0; n < total; n += 1) {
    // Each send time is counted from the start, not from the previous send, so delays don't add
    // up: message 45 is due at 1500 ms. A late loop waits 0 ms and catches up.
    const due = start + (n * 1000) / MESSAGES_PER_SECOND;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    // Goes round the chats in turn. The 600 messages give the first 80 chats five each and the
    // other 50 four, with about 4.3 s between two messages in one chat.
    const chat = chats[n % chats.length];
    if (!chat) continue;
    const body = `нагрузка ${n}`;
    // Remembers how many signals the watcher had before this send, so those of the first part and
    // of earlier messages are skipped in the search below.
    const seen = chat.watcher.signals.length;
    sent.push({ chat, body, at: performance.now(), seen });
    // The call is kept, not awaited, so a slow answer doesn't lower the sending rate. Its errors
    // surface when all calls are awaited after the loop.
    calls.push(
      Promise.resolve(
        chat.sender.client.rpc('send_message', { p_friend: chat.watcher.id, p_body: body }),
      ).then(({ error }) => {
        if (error) throw error;
      }),
    );
  }
  await Promise.all(calls);
  const rows: number[] = [];
  const signals: number[] = [];
  for (const { chat, body, at, seen } of sent) {
    // The body holds the message number, so it is a unique key for the arrival time of this row.
    rows.push((await waitFor(() => chat.rows.get(body))) - at);
    // The signal is matched by sender and position, not by text. That is enough to tell chats
    // apart, since a watcher shares just one chat with a given sender.
    const signal = await waitFor(() =>
      chat.watcher.signals
        .slice(seen)
        .find((a) => a.payload.kind === 'message' && a.payload.user === chat.sender.id),
    );
    signals.push(signal.at - at);
  }
  console.log(
    `\n2. ${chats.length} open chats, ${MESSAGES_PER_SECOND} messages/s for ${LOAD_SECONDS} s: send → delivery`,
  );
  header();
  row('postgres_changes row to the chat', rows);
  row('message signal to the receiver', signals);
}

/**
 * The raised limit leaves room for 50 sign-ups in a row from one machine.
 */
const backend = await startBackend({ authRateLimit: 100_000 });
try {
  const users: User[] = [];
  for (let n = 0; n < USERS; n += 1) users.push(await signUp(backend, n));
  // Everyone must be listening before the first request goes out, because `latency` waits for a
  // signal heard live.
  await Promise.all(users.map(listen));
  await signalsAmongUsers(users);
  await chatLoad(backend, users);
  console.log(
    `\nload average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  await Promise.all(users.map((user) => user.client.removeAllChannels()));
} finally {
  await backend.stop();
}
