/*
 * Builds a table of malformed requests, one for each pairing of a gateway route with a kind of bad
 * input it takes, and sends them as an ordinary signed-in user. The routes array makes the
 * requests, cases turns them into single tests while the file loads, and send puts one on the wire
 * and parses the answer. All of them hit one shared backend, so the closing test, which asks
 * whether it still serves, has to stay after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

// Every HTTP route of the gateway against the same hostile inputs: each must be refused with a
// 4xx in the error shape of its service, and the backend must go on serving.

let backend: LocalBackend;
let ann: Account;

beforeAll(async () => {
  backend = await startLocalBackend();
  ann = await signUp(backend, 'ann');
});
afterAll(() => backend?.stop());

/**
 * These names are also the keys of the object each route builds; a route leaves out the kinds that
 * make no sense for it.
 */
type Kind = 'nul' | 'surrogate' | 'deep' | 'huge' | 'wrong types' | 'unknown fields' | 'not json';
/**
 * Decides which members of SHAPES a refusal has to carry.
 */
type Service = 'auth' | 'rest' | 'storage' | 'functions';

/**
 * A request takes its payload from body or from raw; send prefers raw when both are set.
 */
interface Attack {
  method: string;
  path: string;
  /** A JSON value, or raw text. */
  body?: unknown;
  /**
   * Goes out as written, so it can be broken JSON. With a content-type among the headers it is
   * treated as bytes, one per character.
   */
  raw?: string;
  /**
   * Spread over the defaults in send, so an entry here replaces the usual token or content type.
   */
  headers?: Record<string, string>;
}

/**
 * attack runs twice per case, first while the file loads and again inside the test, so it must not
 * depend on the running backend.
 */
interface Route {
  name: string;
  service: Service;
  /** The attack of `kind` on this route by the user `uid`, if the route takes that input. */
  attack(kind: Kind, uid: string): Attack | undefined;
}

/**
 * Valid in JSON as an escape, but PostgreSQL cannot store this character in a text value.
 */
const NUL = 'a\u0000b';
/**
 * Half of a surrogate pair. JSON.stringify writes it as an escape, so the body is valid JSON while
 * the decoded string has no UTF-8 form.
 */
const SURROGATE = 'a\ud800b';
/**
 * 24 hex digits, used as a well-formed file name so that another part of the request is the wrong
 * one.
 */
const hex = '0123456789abcdef01234567';
/** Deeply nested JSON text under `key` of an object. */
const deepUnder = (key: string, extra = '') =>
  `{${extra}"${key}":${'['.repeat(50_000)}${']'.repeat(50_000)}}`;
/**
 * One field of 12 MiB (12,582,912 characters) beside valid ones. The big field is written last and
 * would win over an entry of the same name in `extra`.
 */
const huge = (key: string, extra: Record<string, unknown> = {}) => ({
  ...extra,
  [key]: 'x'.repeat(12 * 1024 * 1024),
});
const post = (path: string, body: unknown): Attack => ({ method: 'POST', path, body });
/**
 * For bodies that JSON.stringify cannot produce, such as an object that breaks off after its first
 * key.
 */
const raw = (method: string, path: string, text: string): Attack => ({ method, path, raw: text });

/**
 * The parameters are unknown on purpose: the same helper builds valid credentials and ones with a
 * number or a list in them.
 */
const credentials = (email: unknown, password: unknown = 'password-1') => ({ email, password });

const routes: Route[] = [
  {
    name: 'sign-up',
    service: 'auth',
    // The whole object is built on each call and a single entry is taken from it. In the deep case
    // the extra text supplies a valid email and password first, giving
    // {"email":…,"password":…,"data":[[…]]}, so only the nesting is at fault.
    attack: (kind) => {
      const path = '/auth/v1/signup';
      return {
        nul: post(path, credentials(`a${NUL}@example.test`)),
        surrogate: post(path, { ...credentials('s@example.test'), data: { bio: SURROGATE } }),
        deep: raw(
          'POST',
          path,
          deepUnder('data', '"email":"d@example.test","password":"pw-1234567",'),
        ),
        huge: post(path, huge('data', credentials('h@example.test'))),
        'wrong types': post(path, credentials(5, ['x'])),
        'unknown fields': post(path, { role: 'service_role' }),
        'not json': raw('POST', path, '{"email":'),
      }[kind];
    },
  },
  {
    name: 'sign-in',
    service: 'auth',
    // The grant type sits in the query string, so even a body that cannot be parsed reaches the
    // password sign-in.
    attack: (kind) => {
      const path = '/auth/v1/token?grant_type=password';
      return {
        nul: post(path, credentials(`${NUL}@example.test`)),
        surrogate: post(path, credentials(`${SURROGATE}@example.test`)),
        deep: raw('POST', path, deepUnder('email')),
        huge: post(path, huge('email')),
        'wrong types': post(path, credentials({ $ne: '' }, 5)),
        'unknown fields': post(path, { username: 'ann' }),
        'not json': raw('POST', path, 'email=a'),
      }[kind];
    },
  },
  {
    name: 'refresh',
    service: 'auth',
    // The token is the one field this grant needs; 'unknown fields' sends another field and so
    // leaves it out.
    attack: (kind) => {
      const path = '/auth/v1/token?grant_type=refresh_token';
      return {
        nul: post(path, { refresh_token: NUL }),
        surrogate: post(path, { refresh_token: SURROGATE }),
        deep: raw('POST', path, deepUnder('refresh_token')),
        huge: post(path, huge('refresh_token')),
        'wrong types': post(path, { refresh_token: [1] }),
        'unknown fields': post(path, { session_id: 'x' }),
        'not json': raw('POST', path, '['),
      }[kind];
    },
  },
  {
    name: 'the user',
    service: 'auth',
    // A GET has no body, which leaves the token as the only input to spoil. The header given here
    // replaces Ann's valid one in send.
    attack: (kind) =>
      kind === 'wrong types'
        ? { method: 'GET', path: '/auth/v1/user', headers: { authorization: 'Bearer [1]' } }
        : undefined,
  },
  {
    name: 'a remote procedure',
    service: 'rest',
    attack: (kind) => {
      const path = '/rest/v1/rpc/set_reaction';
      // A well-formed UUID, so that p_post_id passes as a type and p_kind is what gets refused.
      const id = '00000000-0000-4000-8000-000000000000';
      // PostgREST picks a function by its argument names, so the extra p_user leaves the call
      // without a matching function.
      return {
        nul: post(path, { p_post_id: id, p_kind: NUL }),
        surrogate: post(path, { p_post_id: id, p_kind: SURROGATE }),
        deep: raw('POST', path, deepUnder('p_kind', `"p_post_id":"${id}",`)),
        huge: post(path, huge('p_kind', { p_post_id: id })),
        'wrong types': post(path, { p_post_id: 5, p_kind: { a: 1 } }),
        'unknown fields': post(path, { p_post_id: id, p_kind: 'like', p_user: id }),
        'not json': raw('POST', path, '{p_kind: like}'),
      }[kind];
    },
  },
  {
    name: 'a table read',
    service: 'rest',
    // Everything travels in the query string here. There is no surrogate entry, and
    // encodeURIComponent would throw on one; the NUL text becomes a%00b.
    attack: (kind) => {
      const read = (query: string): Attack => ({
        method: 'GET',
        path: `/rest/v1/profiles?${query}`,
      });
      return {
        nul: read(`username=eq.${encodeURIComponent(NUL)}`),
        'wrong types': read('id=eq.not-a-uuid'),
        'unknown fields': read('password=eq.x'),
        'not json': read('select=id&order=id.sideways'),
      }[kind as string];
    },
  },
  {
    name: 'a table update',
    service: 'rest',
    // The filter names the caller's own row, so a refusal comes from the body and not from
    // touching somebody else's profile.
    attack: (kind, uid) => {
      const path = `/rest/v1/profiles?id=eq.${uid}`;
      const patch = (body: unknown): Attack => ({ method: 'PATCH', path, body });
      return {
        nul: patch({ bio: NUL }),
        deep: raw('PATCH', path, deepUnder('bio')),
        huge: patch(huge('bio')),
        'wrong types': patch({ tags: 5 }),
        'unknown fields': patch({ is_moderator: true }),
        'not json': raw('PATCH', path, 'bio=x'),
      }[kind as string];
    },
  },
  {
    name: 'an upload',
    service: 'storage',
    attack: (kind, uid) => {
      // Bytes become text with one latin1 character per byte, which send turns back into the same
      // bytes. The content type is always set here, and that is what makes send do so.
      const upload = (name: string, bytes: Uint8Array, type = 'image/png'): Attack => ({
        method: 'POST',
        path: `/storage/v1/object/avatar-uploads/${name}`,
        raw: Buffer.from(bytes).toString('latin1'),
        headers: { 'content-type': type },
      });
      // The size case is 6 MiB of zeros under a valid name and type. The type and extension cases
      // use 8 bytes, so size plays no part in them.
      return {
        nul: upload(`${uid}/pending/a%00.png`, new Uint8Array(8)),
        huge: upload(`${uid}/pending/${hex}.png`, new Uint8Array(6 * 1024 * 1024)),
        'wrong types': upload(`${uid}/pending/${hex}.png`, new Uint8Array(8), 'text/html'),
        'unknown fields': upload(`${uid}/pending/${hex}.exe`, new Uint8Array(8)),
      }[kind as string];
    },
  },
  {
    name: 'a public download',
    service: 'storage',
    // The path is the only input of this route, so a single kind applies.
    attack: (kind) =>
      kind === 'nul'
        ? { method: 'GET', path: '/storage/v1/object/public/avatars/a%00' }
        : undefined,
  },
  {
    name: 'signing one path',
    service: 'storage',
    // The huge case keeps a valid expiresIn and puts the bulk in `pad`, so nothing but the size is
    // wrong.
    attack: (kind, uid) => {
      const path = `/storage/v1/object/sign/emotion-media/${uid}/${hex}.jpg`;
      return {
        nul: post(`/storage/v1/object/sign/emotion-media/a%00b`, { expiresIn: 60 }),
        deep: raw('POST', path, deepUnder('expiresIn')),
        huge: post(path, huge('pad', { expiresIn: 60 })),
        'wrong types': post(path, { expiresIn: 'soon' }),
        'not json': raw('POST', path, 'expiresIn=60'),
      }[kind as string];
    },
  },
  {
    name: 'signing many paths',
    service: 'storage',
    // The huge case is about count: 100,000 entries of about 10 bytes each make roughly 1 MB, far
    // below the 12 MiB bodies elsewhere.
    attack: (kind) => {
      const path = '/storage/v1/object/sign/emotion-media';
      return {
        nul: post(path, { expiresIn: 60, paths: [NUL] }),
        surrogate: post(path, { expiresIn: 60, paths: [SURROGATE] }),
        deep: raw('POST', path, deepUnder('paths', '"expiresIn":60,')),
        huge: post(path, {
          expiresIn: 60,
          paths: Array.from({ length: 100_000 }, () => 'a/b.jpg'),
        }),
        'wrong types': post(path, { expiresIn: 60, paths: [{ a: 1 }] }),
        'unknown fields': post(path, { expiresIn: 60, path: 'a/b.jpg' }),
      }[kind as string];
    },
  },
  {
    name: 'listing',
    service: 'storage',
    // In 'unknown fields' the prefix is the caller's own folder, which leaves the list given as
    // sort column as the fault.
    attack: (kind, uid) => {
      const path = '/storage/v1/object/list/avatars';
      return {
        nul: post(path, { prefix: NUL }),
        deep: raw('POST', path, deepUnder('sortBy')),
        huge: post(path, huge('prefix')),
        'wrong types': post(path, { prefix: 5 }),
        'unknown fields': post(path, { prefix: uid, sortBy: { column: ['name'] } }),
        'not json': raw('POST', path, 'prefix'),
      }[kind as string];
    },
  },
  {
    name: 'moving',
    service: 'storage',
    // 'unknown fields' names neither bucket nor keys, so all the fields the other entries send are
    // absent.
    attack: (kind) => {
      const path = '/storage/v1/object/move';
      return {
        nul: post(path, { bucketId: 'avatars', sourceKey: NUL, destinationKey: 'a' }),
        deep: raw('POST', path, deepUnder('sourceKey')),
        'wrong types': post(path, { bucketId: 'avatars', sourceKey: 1, destinationKey: 2 }),
        'unknown fields': post(path, { from: 'a', to: 'b' }),
      }[kind as string];
    },
  },
  {
    name: 'removing',
    service: 'storage',
    // The huge case lists 1001 short names, numbered 0 to 1000, so again the number of entries is
    // tested and not the bytes.
    attack: (kind, uid) => {
      const remove = (body: unknown): Attack => ({
        method: 'DELETE',
        path: '/storage/v1/object/avatars',
        body,
      });
      return {
        nul: remove({ prefixes: [NUL] }),
        deep: raw('DELETE', '/storage/v1/object/avatars', deepUnder('prefixes')),
        huge: remove({ prefixes: Array.from({ length: 1001 }, (_, i) => `${uid}/${i}.png`) }),
        'wrong types': remove({ prefixes: 'everything' }),
        'unknown fields': remove({ names: ['a'] }),
      }[kind as string];
    },
  },
  {
    name: 'a server function',
    service: 'functions',
    // The nul case spoils both the post id and the path but keeps a plausible kind.
    attack: (kind, uid) => {
      const path = '/functions/v1/attach-media';
      return {
        nul: post(path, { post_id: NUL, path: NUL, kind: 'photo' }),
        deep: raw('POST', path, deepUnder('post_id')),
        huge: post(path, huge('path')),
        'wrong types': post(path, { post_id: 5, path: [], kind: {} }),
        'unknown fields': post(path, { user_id: uid }),
        'not json': raw('POST', path, '<html>'),
      }[kind as string];
    },
  },
];

/** What every refusal of a service carries. */
const SHAPES: Record<Service, string[]> = {
  auth: ['code', 'error_code', 'msg'],
  rest: ['code', 'message'],
  storage: ['statusCode', 'error', 'message'],
  functions: [],
};

/**
 * Without a payload the body stays undefined, because fetch rejects a GET that has one. Raw text
 * with its own content type is sent as latin1 bytes; other raw text goes out as a string, encoded
 * as UTF-8.
 */
async function send(attack: Attack) {
  const body = attack.raw ?? (attack.body === undefined ? undefined : JSON.stringify(attack.body));
  const response = await fetch(`${backend.url}${attack.path}`, {
    method: attack.method,
    headers: {
      apikey: backend.publishableKey,
      authorization: `Bearer ${ann.accessToken}`,
      'content-type': 'application/json',
      ...attack.headers,
    },
    body:
      attack.raw !== undefined && attack.headers?.['content-type']
        ? Buffer.from(attack.raw, 'latin1')
        : body,
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // judged below
  }
  return { status: response.status, json };
}

/**
 * A kind added to the type must be added here as well: the compiler does not notice a missing
 * entry, and its cases would never run.
 */
const KINDS: Kind[] = [
  'nul',
  'surrogate',
  'deep',
  'huge',
  'wrong types',
  'unknown fields',
  'not json',
];
/**
 * Runs while the file loads, before any account exists. The requests built here serve only to see
 * which kinds a route has, so the text 'uid' is enough; 'the user', for instance, yields one case
 * and sign-up seven.
 */
const cases = routes.flatMap((route) =>
  KINDS.filter((kind) => route.attack(kind, 'uid') !== undefined).map(
    (kind) => [route.name, kind, route] as const,
  ),
);

describe('hostile input', () => {
  it.each(cases)('%s, %s: refused with a 4xx in its service shape', async (_name, kind, route) => {
    // Built anew with Ann's real id. The cast holds because cases keeps only the kinds for which
    // the route returned a request.
    const attack = route.attack(kind, ann.id) as Attack;
    const { status, json } = await send(attack);
    // The second argument prints the answer when the status is out of range, as the status alone
    // would not say what went wrong.
    expect(status, JSON.stringify(json)).toBeGreaterThanOrEqual(400);
    expect(status, JSON.stringify(json)).toBeLessThan(500);
    expect(json).toBeTypeOf('object');
    // Only the presence of the members is checked, as their values differ from case to case.
    for (const member of SHAPES[route.service]) expect(json).toHaveProperty(member);
    // PostgreSQL and the JavaScript engine use these words when nesting exhausts their stack, so
    // such a text means that the input got too far before it was refused.
    expect(JSON.stringify(json)).not.toMatch(/stack depth|call stack/);
  });

  // The health route needs no table, so the remote procedure is called as well to reach the
  // database, with the token that carried the earlier cases.
  it('leaves the backend serving everyone', async () => {
    const health = await fetch(`${backend.url}/auth/v1/health`, {
      headers: { apikey: backend.publishableKey },
    });
    expect(health.status).toBe(200);
    const { data, error } = await ann.client.rpc('my_stats');
    expect(error).toBeNull();
    expect(data).toMatchObject({ friends: 0 });
  });
});
