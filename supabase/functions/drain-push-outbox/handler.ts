import type { SupabaseClient } from '@supabase/supabase-js';
import type { Clock } from '../_shared/clock.ts';
import type { FunctionEnv } from '../_shared/function-env.ts';
import { withDefaults, type HandlerDeps } from '../_shared/handler-deps.ts';
import { Refused } from '../_shared/refused.ts';
import { scheduledHandler } from '../_shared/scheduled-handler.ts';
import { rpc } from '../_shared/service-calls.ts';
import { createServiceClient } from '../_shared/service-client.ts';
import { createAccessTokens } from './access-token.ts';
import { drainPushOutbox, type OutboxRow, type PushOutboxPorts } from './drain-push-outbox.ts';
import { createFcmClient, type FcmClient } from './fcm-client.ts';
import { parseServiceAccount } from './service-account.ts';

// Well inside the hosted runtime's wall-clock limit.
const BUDGET_MS = 45_000;
const FCM_API_URL = 'https://fcm.googleapis.com';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

function ports(client: SupabaseClient): PushOutboxPorts {
  return {
    async claim(limit, leaseSeconds) {
      const { rows, skipped } = await rpc<{ rows: OutboxRow[]; skipped: number }>(
        client,
        'claim_push_outbox',
        { p_limit: limit, p_lease_seconds: leaseSeconds },
      );
      return { rows: rows.map(withStringData), skipped };
    },
    settle: (settlement) =>
      rpc(client, 'settle_push_outbox', {
        p_sent: settlement.sent,
        p_retry: settlement.retry,
        p_drop: settlement.drop,
        p_dead_tokens: settlement.deadTokens,
      }),
  };
}

/** The push service takes data values as strings only. */
function withStringData(row: OutboxRow): OutboxRow {
  const data = Object.fromEntries(
    Object.entries(row.data ?? {}).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  return { ...row, data };
}

/**
 * The push client from the function's secrets: `FIREBASE_SERVICE_ACCOUNT` (the service account's
 * key file), and optionally `FCM_API_URL` and `GOOGLE_TOKEN_URL` in place of Google's addresses.
 */
function fcmClient(env: FunctionEnv, clock: Clock): FcmClient | null {
  const account = parseServiceAccount(env.get('FIREBASE_SERVICE_ACCOUNT') ?? '');
  if (!account) return null;
  const api = env.get('FCM_API_URL') ?? FCM_API_URL;
  const endpoint = `${api}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  const tokens = createAccessTokens(
    account,
    env.get('GOOGLE_TOKEN_URL') ?? GOOGLE_TOKEN_URL,
    clock,
  );
  return createFcmClient(endpoint, tokens);
}

/** Run by the scheduler with the service role key. */
export function createHandler(
  env: FunctionEnv,
  deps: Partial<HandlerDeps> = {},
): (req: Request) => Promise<Response> {
  const { clock, fetch } = withDefaults(deps);
  const outbox = ports(createServiceClient(env, fetch));
  const fcm = fcmClient(env, clock);
  return scheduledHandler(env, async () => {
    if (!fcm) throw new Refused(503, 'push_not_configured');
    return drainPushOutbox(outbox, fcm, clock, BUDGET_MS);
  });
}
