import type { SupabaseClient } from '@supabase/supabase-js';
import { requireEnv, type FunctionEnv } from '../_shared/function-env.ts';
import { withDefaults, type HandlerDeps } from '../_shared/handler-deps.ts';
import { json, refusal, screenMethod } from '../_shared/http.ts';
import { answering } from '../_shared/refused.ts';
import { createServiceClient } from '../_shared/service-client.ts';
import { isServiceCaller } from '../_shared/service-caller.ts';
import { drainMediaDeletions, type MediaDeletionPorts } from './drain-media-deletions.ts';

// Well inside the hosted runtime's wall-clock limit.
const BUDGET_MS = 45_000;

function ports(client: SupabaseClient): MediaDeletionPorts {
  return {
    async next(afterId, limit) {
      const { data, error } = await client.rpc('next_media_deletions', {
        p_after_id: afterId,
        p_limit: limit,
      });
      if (error) throw error;
      return (data as { id: number | string; bucket: string; path: string }[]).map((row) => ({
        ...row,
        id: Number(row.id),
      }));
    },
    async removeObjects(bucket, paths) {
      const { error } = await client.storage.from(bucket).remove(paths);
      if (error) throw error;
    },
    async finish(ids) {
      const { error } = await client.rpc('finish_media_deletions', { p_ids: ids });
      if (error) throw error;
    },
  };
}

/** Run by the scheduler with the service role key. */
export function createHandler(
  env: FunctionEnv,
  deps: Partial<HandlerDeps> = {},
): (req: Request) => Promise<Response> {
  const { clock, fetch } = withDefaults(deps);
  const serviceKey = requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY');
  const queuePorts = ports(createServiceClient(env, fetch));
  return async (req) => {
    const screened = screenMethod(req);
    if (screened) return screened;
    if (!isServiceCaller(req, serviceKey)) return refusal(401, 'not_authenticated');
    return answering(async () =>
      json(200, await drainMediaDeletions(queuePorts, clock, BUDGET_MS)),
    );
  };
}
