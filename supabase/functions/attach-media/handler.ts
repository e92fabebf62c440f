import type { SupabaseClient } from '@supabase/supabase-js';
import { callerId } from '../_shared/caller.ts';
import type { Clock } from '../_shared/clock.ts';
import type { FunctionEnv } from '../_shared/function-env.ts';
import { withDefaults, type HandlerDeps } from '../_shared/handler-deps.ts';
import { screenMethod } from '../_shared/http.ts';
import { answering, Refused } from '../_shared/refused.ts';
import { isMissingObject, refusalOf, removeObjects, rpc } from '../_shared/service-calls.ts';
import { createServiceClient } from '../_shared/service-client.ts';
import { attachMedia, type AttachMediaPorts, type Attachment } from './attach-media.ts';

const BUCKET = 'emotion-media';
// Refusals of attach_post_media that the app maps, with their status.
const RPC_REFUSALS: Record<string, number> = {
  post_unavailable: 409,
  file_not_found: 404,
  unsupported_type: 415,
  banned: 403,
};

function ports(client: SupabaseClient, clock: Clock): AttachMediaPorts {
  const bucket = client.storage.from(BUCKET);
  return {
    callerId: (req) => callerId(client, req),
    async livePost(userId, postId) {
      const { data, error } = await client
        .from('posts')
        .select('media_path, media_kind, media_duration_ms')
        .eq('id', postId)
        .eq('author_id', userId)
        .gt('expires_at', new Date(clock.now()).toISOString())
        .maybeSingle();
      if (error) throw error;
      if (!data) return null;
      return {
        mediaPath: data.media_path as string | null,
        mediaKind: data.media_kind as string,
        mediaDurationMs: data.media_duration_ms as number | null,
      };
    },
    async download(path) {
      const { data, error } = await bucket.download(path);
      if (error) {
        if (isMissingObject(error)) return null;
        throw new Refused(500, 'storage_error');
      }
      return new Uint8Array(await data.arrayBuffer());
    },
    async upload(path, bytes, contentType) {
      const { error } = await bucket.upload(path, bytes, {
        contentType,
        upsert: true,
        cacheControl: '3600',
      });
      if (error) throw error;
    },
    remove: (path) => removeObjects(client, BUCKET, [path]),
    queueRemoval: (path) => rpc(client, 'queue_media_deletion', { p_bucket: BUCKET, p_path: path }),
    attach: (attachment) => attach(client, attachment),
  };
}

async function attach(client: SupabaseClient, a: Attachment): Promise<unknown> {
  const { data, error } = await client.rpc('attach_post_media', {
    p_user_id: a.userId,
    p_post_id: a.postId,
    p_path: a.path,
    p_kind: a.kind,
    p_duration_ms: a.durationMs,
  });
  if (error) {
    throw refusalOf(error, RPC_REFUSALS);
  }
  return data;
}

export function createHandler(
  env: FunctionEnv,
  deps: Partial<HandlerDeps> = {},
): (req: Request) => Promise<Response> {
  const { clock, fetch } = withDefaults(deps);
  const attachPorts = ports(createServiceClient(env, fetch), clock);
  return async (req) => screenMethod(req) ?? answering(() => attachMedia(attachPorts, req));
}
