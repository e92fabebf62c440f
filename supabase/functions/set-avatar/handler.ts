import type { SupabaseClient } from '@supabase/supabase-js';
import { callerId } from '../_shared/caller.ts';
import type { FunctionEnv } from '../_shared/function-env.ts';
import { withDefaults, type HandlerDeps } from '../_shared/handler-deps.ts';
import { screenMethod } from '../_shared/http.ts';
import { answering, Refused } from '../_shared/refused.ts';
import { isMissingObject, refusalOf, removeObjects } from '../_shared/service-calls.ts';
import { createServiceClient } from '../_shared/service-client.ts';
import { setAvatar, type AvatarChange, type SetAvatarPorts } from './set-avatar.ts';

const UPLOADS = 'avatar-uploads';
const AVATARS = 'avatars';
// Refusals of set_user_avatar that the app maps, with their status.
const RPC_REFUSALS: Record<string, number> = {
  invalid_avatar: 409,
  banned: 403,
  not_authenticated: 401,
};

function ports(client: SupabaseClient): SetAvatarPorts {
  return {
    callerId: (req) => callerId(client, req),
    async profile(userId) {
      const { data, error } = await client
        .from('profiles')
        .select('*')
        .eq('id', userId)
        .maybeSingle();
      if (error) throw error;
      return data as Record<string, unknown> | null;
    },
    async download(pending) {
      const { data, error } = await client.storage.from(UPLOADS).download(pending);
      if (error) {
        if (isMissingObject(error)) return null;
        throw new Refused(500, 'storage_error');
      }
      return new Uint8Array(await data.arrayBuffer());
    },
    async store(path, bytes, contentType) {
      const { error } = await client.storage
        .from(AVATARS)
        .upload(path, bytes, { contentType, upsert: true, cacheControl: '3600' });
      if (error) throw error;
    },
    removePending: (pending) => removeObjects(client, UPLOADS, [pending]),
    removeAvatar: (path) => removeObjects(client, AVATARS, [path]),
    record: (userId, path) => record(client, userId, path),
  };
}

async function record(client: SupabaseClient, userId: string, path: string): Promise<AvatarChange> {
  const { data, error } = await client.rpc('set_user_avatar', { p_user_id: userId, p_path: path });
  if (error) {
    throw refusalOf(error, RPC_REFUSALS);
  }
  return data as AvatarChange;
}

export function createHandler(
  env: FunctionEnv,
  deps: Partial<HandlerDeps> = {},
): (req: Request) => Promise<Response> {
  const avatarPorts = ports(createServiceClient(env, withDefaults(deps).fetch));
  return async (req) => screenMethod(req) ?? answering(() => setAvatar(avatarPorts, req));
}
