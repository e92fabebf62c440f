import {
  createClient,
  type RealtimeClientOptions,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { ChangeKind, DataChange } from '../../repository';
import { SupabaseRepository } from '../supabase-repository';
import { testSession } from './memory-storage';

export const backendUrl = 'http://backend.test';
export const userId = '00000000-0000-4000-8000-000000000001';

/** The fake service for one test file; handlers are reset after every test. */
export const wire = setupServer();

export function serveWire(): void {
  beforeAll(() => wire.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => wire.resetHandlers());
  afterAll(() => wire.close());
}

/** Unit tests fake the realtime channel itself, so no socket is ever opened. */
function noSocket(): never {
  throw new Error('Unit tests open no realtime socket');
}

/** A client of the fake service; `options` may give it a session storage and a fetch. */
export function testClient(options: Pick<SupabaseClientOptions<'public'>, 'auth' | 'global'> = {}) {
  return createClient(backendUrl, 'publishable-test-key', {
    ...options,
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      ...options.auth,
    },
    realtime: { transport: noSocket as unknown as NonNullable<RealtimeClientOptions['transport']> },
  });
}

/** A repository over a fresh client, with a record of the changes it told. */
export function testRepository(): {
  repo: SupabaseRepository;
  client: SupabaseClient;
  changes: ChangeKind[];
  details: DataChange[];
} {
  const client = testClient();
  const repo = new SupabaseRepository({
    client,
    userId,
    backendUrl,
    backendKey: 'publishable-test-key',
    session: testSession(client, { url: backendUrl, key: 'publishable-test-key' }),
  });
  const changes: ChangeKind[] = [];
  const details: DataChange[] = [];
  repo.changes.listen((change) => {
    changes.push(change.kind);
    details.push(change);
  });
  return { repo, client, changes, details };
}

/** What the REST interface answers for a refusal raised by a procedure. */
export function restError(
  message: string,
  code = 'P0001',
  status = 400,
  details: string | null = null,
): Response {
  return HttpResponse.json({ code, message, details, hint: null }, { status });
}

export interface RpcCall {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

/** Answers the procedure `name`, recording the parameters it was sent. */
export function rpc(
  name: string,
  answer: JsonBodyType | ((params: Record<string, unknown>) => Response | Promise<Response>),
  calls: RpcCall[] = [],
) {
  return http.post(`${backendUrl}/rest/v1/rpc/${name}`, async ({ request }) => {
    const params = (await request.json()) as Record<string, unknown>;
    calls.push({ name, params });
    return typeof answer === 'function' ? answer(params) : HttpResponse.json(answer);
  });
}

/** A function of the service answering with `status` and a JSON body (or none). */
export function serverFunction(name: string, status: number, body?: JsonBodyType) {
  return http.post(`${backendUrl}/functions/v1/${name}`, () =>
    body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
  );
}

export function author(overrides: Record<string, unknown> = {}) {
  return {
    id: '00000000-0000-4000-8000-0000000000a1',
    display_name: 'Аня',
    username: 'anya',
    avatar_path: 'a1/face.jpg',
    tags: ['кофе'],
    bio: '',
    ...overrides,
  };
}

/** A post object as the procedures answer it. */
export function postJson(overrides: Record<string, unknown> = {}) {
  return {
    id: '00000000-0000-4000-8000-0000000000b1',
    author: author(),
    emotion: 'joy',
    caption: 'Солнце',
    audience: 'everyone',
    lat: 55.75,
    lng: 37.61,
    location_precise: true,
    created_at: '2026-12-20T09:00:00.123456+00:00',
    expires_at: '2026-12-20T10:00:00.123456+00:00',
    media_kind: null,
    media_path: null,
    media_duration_ms: null,
    distance_m: 1234.5,
    my_reaction: null,
    reaction_counts: { like: 2 },
    is_friend: false,
    is_mine: false,
    ...overrides,
  };
}
