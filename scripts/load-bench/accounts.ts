/*
 * Makes the accounts of the load run and records which message signals each one hears. Accounts
 * sign up over HTTP, while friendships are written straight into the database. `subscribe` must
 * follow `makeAccounts`, as it sets the channels whose state `allJoined` reads. Its callbacks go
 * on filling the shared `heard` map for as long as the channels deliver.
 */
import { randomBytes } from 'node:crypto';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { BackendProcess } from './backend-process';

export interface Account {
  id: string;
  /**
   * Position in the array `makeAccounts` returns; `friends` holds such positions, not ids.
   */
  index: number;
  token: string;
  client: SupabaseClient;
  /**
   * Unset until `subscribe` runs.
   */
  channel?: RealtimeChannel;
  friends: number[];
}

/** Message ids (from signals) each account heard, with when. */
export type Heard = Map<string, Map<string, number>>;

async function signUp(backend: BackendProcess, index: number) {
  // The index keeps names apart within a run, the random tag between runs on one database.
  const tag = randomBytes(3).toString('hex');
  const response = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `load-${index}-${tag}@example.test`,
      password: `pw-${randomBytes(6).toString('hex')}`,
      data: { username: `load_${index}_${tag}`, display_name: `Нагрузка ${index}` },
    }),
  });
  const body = (await response.json()) as { access_token?: string; user?: { id: string } };
  if (!body.access_token || !body.user) throw new Error(`sign-up ${index}: ${response.status}`);
  return { id: body.user.id, token: body.access_token };
}

/** `count` accounts, each a friend of the next `friendsAhead` ones around a ring. */
export async function makeAccounts(
  backend: BackendProcess,
  count: number,
  friendsAhead = 2,
): Promise<Account[]> {
  const made: { id: string; token: string }[] = [];
  // Ten sign-ups at a time: a count of 25 gives batches of 10, 10 and 5. `Promise.all` keeps their
  // order, so `made[i]` is account `i`.
  for (let i = 0; i < count; i += 10) {
    const batch = Array.from({ length: Math.min(10, count - i) }, (_, k) => signUp(backend, i + k));
    made.push(...(await Promise.all(batch)));
  }
  const db = await backend.connect();
  try {
    for (let i = 0; i < count; i += 1) {
      for (let k = 1; k <= friendsAhead; k += 1) {
        // The smaller id goes first, so a pair gives the same row from whichever side it is
        // reached.
        const [a, b] = [made[i]?.id, made[(i + k) % count]?.id];
        await db.query(
          `insert into friendships (user_a, user_b)
           values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid)) on conflict do nothing`,
          [a, b],
        );
      }
    }
  } finally {
    await db.end();
  }
  return made.map(({ id, token }, index) => ({
    id,
    index,
    token,
    client: clientOf(backend, token),
    friends: Array.from({ length: friendsAhead * 2 }, (_, k) => {
      // With `friendsAhead` 2 the steps are 1, 2, -1, -2, so account 0 of 120 gets 1, 2, 119 and
      // 118. Adding `count` keeps the remainder from going negative. The four differ only when
      // `count` is at least 5.
      const step = k < friendsAhead ? k + 1 : -(k - friendsAhead + 1);
      return (index + step + count) % count;
    }),
  }));
}

export function clientOf(backend: BackendProcess, token: string): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    // The client sends this token instead of keeping a session of its own, and the token is not
    // renewed.
    accessToken: async () => token,
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
}

/** Every account joins its private channel, as the app does, and notes the message signals. */
export async function subscribe(accounts: Account[], heard: Heard): Promise<void> {
  await Promise.all(
    accounts.map(
      (account) =>
        new Promise<void>((resolve) => {
          const mine = heard.get(account.id) ?? new Map<string, number>();
          heard.set(account.id, mine);
          account.channel = account.client
            .channel(`user:${account.id}`, { config: { private: true } })
            .on('broadcast', { event: 'signal' }, ({ payload }) => {
              const signal = payload as { kind?: string; id?: string };
              // A repeated signal keeps its first time, so latency runs to the first arrival.
              if (signal.kind === 'message' && signal.id && !mine.has(signal.id)) {
                mine.set(signal.id, performance.now());
              }
            })
            .subscribe((status) => {
              // Other statuses leave the promise waiting; a later rejoin resolves it again,
              // without effect.
              if (status === 'SUBSCRIBED') resolve();
            });
        }),
    ),
  );
}

/** Resolves once every account's channel is joined again (after a restart), or after 30 s. */
export async function allJoined(accounts: Account[]): Promise<number> {
  for (let waited = 0; waited < 30_000; waited += 200) {
    const joined = accounts.filter((a) => a.channel?.state === 'joined').length;
    if (joined === accounts.length) return joined;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // On timeout the caller gets the smaller number rather than an error.
  return accounts.filter((a) => a.channel?.state === 'joined').length;
}
