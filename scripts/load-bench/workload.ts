import { randomBytes, randomUUID } from 'node:crypto';
import { imageFile } from '../../tests/fixtures/image-fixtures';
import type { Account } from './accounts';

export type CallKind = 'publish' | 'react' | 'message' | 'request' | 'nearby' | 'avatar';

export interface SentMessage {
  id: string;
  from: string;
  to: string;
  ackedAt: number;
  phase: string;
}

/** What the load did, and what the server acknowledged. */
export class Ledger {
  readonly messages: SentMessage[] = [];
  /** The last reaction call of a person to a post, and whether it was answered. */
  readonly lastReaction = new Map<
    string,
    { user: string; post: string; kind: string | null; acked: boolean }
  >();
  /** Each author's last published post that was acknowledged. */
  readonly livePost = new Map<string, string>();
  /** Latencies and counts of the current phase. */
  timings = new Map<CallKind, number[]>();
  calls = 0;
  refused = 0;
  failed = 0;
  published = new Map<string, number>();
  avatars = new Map<string, number>();

  /** Starts the counts of a new phase; what was acknowledged stays. */
  nextPhase() {
    this.timings = new Map();
    this.calls = 0;
    this.refused = 0;
    this.failed = 0;
  }

  time(kind: CallKind, ms: number) {
    const list = this.timings.get(kind) ?? [];
    list.push(ms);
    this.timings.set(kind, list);
  }
}

const EMOTIONS = ['joy', 'sadness', 'fun', 'anger', 'party'];
const REACTIONS = ['like', 'fire', 'sad', 'laugh', 'heart', null];
// A whole image: set-avatar refuses anything else.
const PNG = imageFile('png');
// Per account over the whole run, inside the hourly limits of publishing (20) and avatars (20).
const MAX_PUBLISHES = 15;
const MAX_AVATARS = 10;

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T;

type Outcome = { error: { message?: string } | null; status: number };

/** One call of `kind`: timed when answered, counted as refused (4xx) or failed (5xx, no answer). */
async function timed<T extends Outcome>(
  ledger: Ledger,
  kind: CallKind,
  call: () => PromiseLike<T>,
): Promise<T | undefined> {
  ledger.calls += 1;
  const start = performance.now();
  let outcome: T;
  try {
    outcome = await call();
  } catch {
    ledger.failed += 1;
    return undefined;
  }
  if (outcome.error) {
    if (outcome.status >= 400 && outcome.status < 500) ledger.refused += 1;
    else ledger.failed += 1;
    return undefined;
  }
  ledger.time(kind, performance.now() - start);
  return outcome;
}

const timeout = () => AbortSignal.timeout(10_000);

export class Workload {
  constructor(
    private readonly accounts: Account[],
    readonly ledger: Ledger,
  ) {}

  /** Calls made one after the other for `account` until `until` (performance.now()). */
  async runAccount(account: Account, until: number, phase: string): Promise<void> {
    while (performance.now() < until) {
      const failedBefore = this.ledger.failed;
      await this.oneCall(account, phase);
      // While the backend is away, each account retries at a person's pace, not in a busy loop.
      if (this.ledger.failed > failedBefore) await new Promise((r) => setTimeout(r, 250));
    }
  }

  private async oneCall(account: Account, phase: string): Promise<void> {
    const roll = Math.random();
    if (roll < 0.08) await this.publish(account);
    else if (roll < 0.43) await this.react(account);
    else if (roll < 0.73) await this.message(account, phase);
    else if (roll < 0.8) await this.request(account);
    else if (roll < 0.83) await this.avatar(account);
    else await this.nearby(account);
  }

  private async publish(account: Account) {
    const count = this.ledger.published.get(account.id) ?? 0;
    if (count >= MAX_PUBLISHES) return this.nearby(account);
    this.ledger.published.set(account.id, count + 1);
    const answer = await timed(this.ledger, 'publish', () =>
      account.client
        .rpc('publish_emotion', {
          p_emotion: pick(EMOTIONS),
          p_caption: 'нагрузка',
          p_audience: 'friends',
          p_lat: 55.75 + account.index / 10_000,
          p_lng: 37.61,
          p_precise: true,
        })
        .abortSignal(timeout()),
    );
    const id = (answer as { data?: { id?: string } } | undefined)?.data?.id;
    if (id) this.ledger.livePost.set(account.id, id);
  }

  private async react(account: Account) {
    const friend = this.accounts[pick(account.friends)];
    const post = friend && this.ledger.livePost.get(friend.id);
    if (!post) return this.nearby(account);
    const kind = pick(REACTIONS);
    const key = `${account.id}|${post}`;
    this.ledger.lastReaction.set(key, { user: account.id, post, kind, acked: false });
    const answer = await timed(this.ledger, 'react', () =>
      account.client.rpc('set_reaction', { p_post_id: post, p_kind: kind }).abortSignal(timeout()),
    );
    if (answer) this.ledger.lastReaction.set(key, { user: account.id, post, kind, acked: true });
  }

  private async message(account: Account, phase: string) {
    const friend = this.accounts[pick(account.friends)];
    if (!friend) return;
    const answer = await timed(this.ledger, 'message', () =>
      account.client
        .rpc('send_message', {
          p_friend: friend.id,
          p_body: `сообщение ${randomBytes(4).toString('hex')}`,
          p_client_id: randomUUID(),
        })
        .abortSignal(timeout()),
    );
    const id = (answer as { data?: { id?: string } } | undefined)?.data?.id;
    if (id) {
      this.ledger.messages.push({
        id,
        from: account.id,
        to: friend.id,
        ackedAt: performance.now(),
        phase,
      });
    }
  }

  private async request(account: Account) {
    const stranger =
      this.accounts[(account.index + Math.floor(this.accounts.length / 2)) % this.accounts.length];
    if (!stranger) return;
    await timed(this.ledger, 'request', () =>
      account.client.rpc('send_friend_request', { p_to: stranger.id }).abortSignal(timeout()),
    );
  }

  private async avatar(account: Account) {
    const count = this.ledger.avatars.get(account.id) ?? 0;
    if (count >= MAX_AVATARS) return this.nearby(account);
    this.ledger.avatars.set(account.id, count + 1);
    const path = `${account.id}/pending/${randomBytes(12).toString('hex')}.png`;
    const uploaded = await timed(this.ledger, 'avatar', async () => {
      const { error } = await account.client.storage
        .from('avatar-uploads')
        .upload(path, PNG, { contentType: 'image/png' });
      const status = error ? Number((error as { statusCode?: string }).statusCode ?? 0) : 200;
      return { error, status };
    });
    if (uploaded) {
      await timed(this.ledger, 'avatar', async () => {
        const { error, response } = await account.client.functions.invoke('set-avatar', {
          body: { path },
          signal: timeout(),
        });
        return { error, status: error ? (response?.status ?? 0) : 200 };
      });
    }
  }

  private async nearby(account: Account) {
    await timed(this.ledger, 'nearby', () =>
      account.client
        .rpc('nearby_posts', {
          p_lat: 55.75,
          p_lng: 37.61,
          p_radius_m: 5000,
          p_emotions: null,
          p_friends_only: false,
        })
        .abortSignal(timeout()),
    );
  }
}
