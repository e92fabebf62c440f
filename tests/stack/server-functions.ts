// Calls a server function of a local backend: through its gateway as the app does, or as a handler
// in this process (the same code, with the same settings) when a test must drop one of its calls.
import { createHandler as attachMedia } from '../../supabase/functions/attach-media/handler.ts';
import { createHandler as deleteAccount } from '../../supabase/functions/delete-account/handler.ts';
import { createHandler as drainMediaDeletions } from '../../supabase/functions/drain-media-deletions/handler.ts';
import { createHandler as drainPushOutbox } from '../../supabase/functions/drain-push-outbox/handler.ts';
import { createHandler as setAvatar } from '../../supabase/functions/set-avatar/handler.ts';
import type { HandlerDeps } from '../../supabase/functions/_shared/handler-deps.ts';
import type { LocalBackend } from './local-backend';

const handlers = {
  'attach-media': attachMedia,
  'delete-account': deleteAccount,
  'drain-media-deletions': drainMediaDeletions,
  'drain-push-outbox': drainPushOutbox,
  'set-avatar': setAvatar,
};

export type FunctionName = keyof typeof handlers;

export interface FunctionAnswer {
  status: number;
  body: Record<string, unknown>;
}

export type Invoke = (token: string | null, body?: unknown) => Promise<FunctionAnswer>;

/** The function `name` at `/functions/v1/<name>` of the backend; call it with a bearer token. */
export function gatewayFunction(backend: LocalBackend, name: FunctionName): Invoke {
  return async (token, body = {}) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      apikey: backend.publishableKey,
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${backend.url}/functions/v1/${name}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}

/**
 * The handler of `name` in this process, with the backend's settings plus `secrets`: it meets no
 * gateway, so its own checks of the token show.
 */
export function serverFunction(
  backend: LocalBackend,
  name: FunctionName,
  secrets: Record<string, string> = {},
  deps: Partial<HandlerDeps> = {},
): Invoke {
  const env = new Map(
    Object.entries({
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      SUPABASE_DB_URL: backend.dbUrl,
      ...secrets,
    }),
  );
  const handler = handlers[name](env, deps);
  return async (token, body = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const response = await handler(
      new Request(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      }),
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}

/** A fetch that fails the first request whose method and address match, as a dropped line would. */
export function failingOnce(method: string, urlPart: string): typeof fetch {
  let failed = false;
  return async (input, init) => {
    const request = new Request(input, init);
    if (!failed && request.method === method && request.url.includes(urlPart)) {
      failed = true;
      throw new TypeError('fetch failed');
    }
    return fetch(request);
  };
}
