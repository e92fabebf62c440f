import type { SupabaseClient } from '@supabase/supabase-js';
import { callerId } from '../_shared/caller.ts';
import type { FunctionEnv } from '../_shared/function-env.ts';
import { withDefaults, type HandlerDeps } from '../_shared/handler-deps.ts';
import { screenMethod } from '../_shared/http.ts';
import { answering } from '../_shared/refused.ts';
import { removeObjects, rpc } from '../_shared/service-calls.ts';
import { createServiceClient } from '../_shared/service-client.ts';
import { deleteAccount, type DeleteAccountPorts, type StoredObject } from './delete-account.ts';

function ports(client: SupabaseClient): DeleteAccountPorts {
  return {
    callerId: (req) => callerId(client, req),
    beginDeletion: (userId) =>
      rpc<StoredObject[]>(client, 'begin_account_deletion', { p_user: userId }),
    removeObjects: (bucket, paths) => removeObjects(client, bucket, paths),
    async deleteUser(userId) {
      const { error } = await client.auth.admin.deleteUser(userId);
      if (error) throw error;
    },
  };
}

export function createHandler(
  env: FunctionEnv,
  deps: Partial<HandlerDeps> = {},
): (req: Request) => Promise<Response> {
  const accountPorts = ports(createServiceClient(env, withDefaults(deps).fetch));
  return async (req) => screenMethod(req) ?? answering(() => deleteAccount(accountPorts, req));
}
