import type { SupabaseClient } from '@supabase/supabase-js';
import type { FunctionEnv } from '../_shared/function-env.ts';
import { withDefaults, type HandlerDeps } from '../_shared/handler-deps.ts';
import { scheduledHandler } from '../_shared/scheduled-handler.ts';
import { removeObjects, rpc } from '../_shared/service-calls.ts';
import { createServiceClient } from '../_shared/service-client.ts';
import {
  drainMediaDeletions,
  type MediaDeletionPorts,
  type QueuedDeletion,
} from './drain-media-deletions.ts';

// Well inside the hosted runtime's wall-clock limit.
const BUDGET_MS = 45_000;

function ports(client: SupabaseClient): MediaDeletionPorts {
  return {
    async next(afterId, limit) {
      const rows = await rpc<QueuedDeletion[]>(client, 'next_media_deletions', {
        p_after_id: afterId,
        p_limit: limit,
      });
      // bigint ids may come as text.
      return rows.map((row) => ({ ...row, id: Number(row.id) }));
    },
    removeObjects: (bucket, paths) => removeObjects(client, bucket, paths),
    finish: (ids) => rpc(client, 'finish_media_deletions', { p_ids: ids }),
  };
}

/** Run by the scheduler with the service role key. */
export function createHandler(
  env: FunctionEnv,
  deps: Partial<HandlerDeps> = {},
): (req: Request) => Promise<Response> {
  const { clock, fetch } = withDefaults(deps);
  const queuePorts = ports(createServiceClient(env, fetch));
  return scheduledHandler(env, () => drainMediaDeletions(queuePorts, clock, BUDGET_MS));
}
