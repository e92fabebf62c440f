import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeFcm, type FakeFcm } from '../../../tests/fixtures/fake-fcm';
import { ManualClock } from '../../../tests/fixtures/manual-clock';
import { createAccessTokens } from './access-token.ts';
import {
  drainPushOutbox,
  type OutboxRow,
  type PushOutboxPorts,
  type Settlement,
} from './drain-push-outbox.ts';
import { createFcmClient, type FcmClient } from './fcm-client.ts';
import { parseServiceAccount } from './service-account.ts';

/** The outbox as the database keeps it: claimed rows are not handed out again until settled. */
class Outbox implements PushOutboxPorts {
  pending: OutboxRow[] = [];
  settlements: Settlement[] = [];

  add(count: number, tokens: (i: number) => string[] = (i) => [`device-${i}`]) {
    for (let i = 0; i < count; i++) {
      this.pending.push({
        id: this.pending.length + 1,
        title: 'Аня',
        body: 'Привет!',
        data: { type: 'message', user_id: `user-${i}`, post_id: '' },
        tokens: tokens(i),
      });
    }
  }
  async claim(limit: number) {
    return { rows: this.pending.splice(0, limit), skipped: 0 };
  }
  async settle(settlement: Settlement) {
    this.settlements.push(settlement);
  }
  all(key: keyof Settlement): (number | string)[] {
    return this.settlements.flatMap((s): (number | string)[] => s[key]);
  }
}

let fake: FakeFcm;
let clock: ManualClock;
let fcm: FcmClient;
let outbox: Outbox;
beforeAll(async () => {
  fake = await startFakeFcm();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  fake.reset();
  clock = new ManualClock();
  const account = parseServiceAccount(fake.env.FIREBASE_SERVICE_ACCOUNT ?? '');
  if (!account) throw new Error('bad service account');
  const endpoint = `${fake.env.FCM_API_URL}/v1/projects/${account.projectId}/messages:send`;
  fcm = createFcmClient(
    endpoint,
    createAccessTokens(account, fake.env.GOOGLE_TOKEN_URL ?? '', clock),
  );
  outbox = new Outbox();
});

const drain = () => drainPushOutbox(outbox, fcm, clock, 45_000);

describe('drainPushOutbox', () => {
  it('sends each row to its devices with its data, on one access token', async () => {
    outbox.add(3, (i) => (i === 0 ? ['phone', 'tablet'] : [`device-${i}`]));
    expect(await drain()).toEqual({
      sent: 3,
      retried: 0,
      dropped: 0,
      skipped: 0,
      removedTokens: 0,
    });
    expect(fake.deliveries.map((d) => d.token).sort()).toEqual([
      'device-1',
      'device-2',
      'phone',
      'tablet',
    ]);
    expect(fake.deliveries[0]).toMatchObject({
      title: 'Аня',
      body: 'Привет!',
      data: { type: 'message', post_id: '' },
    });
    expect(fake.stats).toMatchObject({ malformed: [], tokensIssued: 1 });
    expect(outbox.all('sent').sort()).toEqual([1, 2, 3]);
  });

  it('addresses an installation id as fid and a registration token as token', async () => {
    const fid = 'dQw4w9WgXcQ-AbCdEfGh_1';
    outbox.add(1, () => [fid, 'fcm-token:APA91b-long-registration-token']);
    expect(await drain()).toMatchObject({ sent: 1 });
    expect(fake.deliveries.map((d) => [d.token, d.field])).toEqual([
      [fid, 'fid'],
      ['fcm-token:APA91b-long-registration-token', 'token'],
    ]);
    expect(fake.stats.malformed).toEqual([]);
  });

  it('removes unregistered tokens and still counts a row sent to its other device', async () => {
    outbox.add(2, (i) => (i === 0 ? ['old', 'new'] : ['gone']));
    fake.unregister('old');
    fake.unregister('gone');
    expect(await drain()).toMatchObject({ sent: 1, dropped: 1, removedTokens: 2 });
    expect(outbox.all('deadTokens').sort()).toEqual(['gone', 'old']);
    expect(fake.deliveries.map((d) => d.token)).toEqual(['new']);
  });

  it('tries again after 429 and 500, waiting as asked or with a growing pause', async () => {
    outbox.add(2, (i) => [`device-${i}`]);
    fake.failNext('device-0', { status: 429, retryAfter: 2 }, 500);
    fake.failNext('device-1', 500);
    expect(await drain()).toMatchObject({ sent: 2, retried: 0 });
    expect(clock.sleeps.sort((a, b) => a - b)).toEqual([500, 1000, 2000]);
    expect(fake.deliveries).toHaveLength(2);
  });

  it('gives a row that keeps failing back for later, and sends nothing twice', async () => {
    outbox.add(1, () => ['ok', 'flaky']);
    fake.failNext('flaky', 500, 500, 500);
    outbox.add(1, () => ['down']);
    fake.failNext('down', 503, 503, 503);
    expect(await drain()).toMatchObject({ sent: 1, retried: 1 });
    expect(outbox.all('sent')).toEqual([1]);
    expect(outbox.all('retry')).toEqual([2]);
    expect(fake.deliveries.map((d) => d.token)).toEqual(['ok']);
  });

  it('fetches a new access token when the service stops taking the old one', async () => {
    outbox.add(1);
    await drain();
    fake.revokeAccessTokens();
    outbox.add(1);
    expect(await drain()).toMatchObject({ sent: 1 });
    expect(fake.stats.tokensIssued).toBe(2);
  });

  it('drains a backlog batch after batch', async () => {
    outbox.add(1001);
    expect(await drain()).toMatchObject({ sent: 1001 });
    expect(outbox.settlements.map((s) => s.sent.length)).toEqual([500, 500, 1]);
    expect(new Set(fake.deliveries.map((d) => d.token)).size).toBe(1001);
    // A thousand real requests to the local fake: slow on a loaded machine, not wrong.
  }, 30_000);

  it('stops claiming when its time is spent', async () => {
    outbox.add(600);
    const claim = outbox.claim.bind(outbox);
    outbox.claim = (limit) => {
      clock.advance(50_000);
      return claim(limit);
    };
    expect(await drain()).toMatchObject({ sent: 500 });
    expect(outbox.pending).toHaveLength(100);
    // Five hundred real requests to the local fake, as above.
  }, 30_000);
});
