import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { JSON_BODY_LIMIT, type BackendContext } from '../backend-context';
import { isConnectionFailure } from '../database';
import { hasUnsafeText, parseJsonBody } from '../json-input';
import { bearer, TokenError, type Claims } from '../keys';
import { AuthFailure, authFailures } from './auth-errors';
import { hashPassword, verifyPassword } from './passwords';
import { repoRoot } from '../cluster.mjs';
import { challengeOf, EmailLinks } from './email-links';
import { EmailService } from './email-routes';
import { LetterTemplates } from './letter-templates';
import { RateLimit } from './rate-limit';
import { Sessions } from './sessions';
import { findUser, insertUser, isBanned, userJson } from './users';

const MIN_PASSWORD = 8;
// The service's own ceilings: bcrypt reads 72 bytes of a password, an address has at most 255
// characters; metadata rides in every access token, so it stays small.
const MAX_PASSWORD = 72;
const MAX_EMAIL = 255;
const MAX_METADATA_BYTES = 8 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Body = Record<string, unknown>;

async function jsonBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  const value = parseJsonBody(text)?.value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Body;
  throw authFailures.badJson();
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** An address that could belong to an account: one that can be stored and is not too long. */
const storableEmail = (email: string) => email.length <= MAX_EMAIL && !hasUnsafeText(email);

/** The sign-up's metadata, refused when it could not be stored or would swell every token. */
function signUpMetadata(data: unknown): object {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  if (hasUnsafeText(data)) throw authFailures.invalidText();
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_METADATA_BYTES) {
    throw authFailures.metadataTooLarge(MAX_METADATA_BYTES);
  }
  return data;
}

/** Anything that is not an answer of ours: the database's absence, or a fault of our own. */
function unexpectedFailure(error: unknown): AuthFailure {
  if (isConnectionFailure(error)) return authFailures.unavailable();
  console.error('auth request failed:', error);
  return authFailures.unexpected();
}

/** The auth service (`/auth/v1`): e-mail and password accounts, sessions, admin deletion. */
export function authRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const sessions = new Sessions(ctx.keys, () => `${ctx.url}/auth/v1`, ctx.accessTokenTtl);
  const attempts = new RateLimit(ctx.authRateLimit, 5 * 60_000);
  const { db } = ctx;
  const links = new EmailLinks();
  const letters = new EmailService({
    ctx,
    links,
    sessions,
    templates: new LetterTemplates(repoRoot),
    body: jsonBody,
  });

  const limited = (c: Context) => {
    if (!attempts.take(getConnInfo(c).remote.address ?? '')) throw authFailures.rateLimited();
  };

  const caller = async (c: Context): Promise<Claims> => {
    const token = bearer(c.req.header('authorization'));
    if (!token) throw authFailures.noAuthorization();
    try {
      return await ctx.keys.verify(token);
    } catch (error) {
      if (error instanceof TokenError) throw authFailures.badJwt();
      throw error;
    }
  };

  app.use(
    '*',
    bodyLimit({
      maxSize: JSON_BODY_LIMIT,
      onError: (c) =>
        c.json({ code: 413, error_code: 'request_too_large', msg: 'Request body too large' }, 413),
    }),
  );

  app.onError((error, c) => {
    const failure = error instanceof AuthFailure ? error : unexpectedFailure(error);
    return c.json(failure.body(), failure.status as 400);
  });

  app.post('/signup', async (c) => {
    limited(c);
    const body = await jsonBody(c);
    const email = text(body.email).trim().toLowerCase();
    const password = text(body.password);
    if (!EMAIL.test(email) || !storableEmail(email)) throw authFailures.invalidEmail();
    if (password.length < MIN_PASSWORD) throw authFailures.weakPassword(MIN_PASSWORD);
    if (password.length > MAX_PASSWORD) throw authFailures.tooLong('Password', MAX_PASSWORD);
    if (hasUnsafeText(password)) throw authFailures.invalidText();
    const metadata = signUpMetadata(body.data);
    const passwordHash = await hashPassword(password);
    if (ctx.confirmEmail) letters.limit(c, 'signup', email);
    const { user, answer } = await db.asService(async (client) => {
      if (await findUser(client, 'email', email)) throw authFailures.alreadyRegistered();
      const user = await insertUser(client, {
        email,
        passwordHash,
        metadata,
        confirmed: !ctx.confirmEmail,
      }).catch((error: unknown) => {
        throw error instanceof AuthFailure ? error : authFailures.savingUser();
      });
      return {
        user,
        answer: ctx.confirmEmail ? userJson(user) : await sessions.open(client, user),
      };
    });
    if (ctx.confirmEmail) letters.send(user, 'signup', challengeOf(body), letters.redirectOf(c));
    return c.json(answer);
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    if (grant === 'password') {
      limited(c);
      const email = text(body.email).trim().toLowerCase();
      const answer = await db.asService(async (client) => {
        const user = storableEmail(email) ? await findUser(client, 'email', email) : undefined;
        // The hash runs for an unknown address too: the answer's timing tells nothing.
        const matches = await verifyPassword(text(body.password), user?.encrypted_password ?? null);
        if (!user || !matches) throw authFailures.invalidCredentials();
        if (!user.email_confirmed_at) throw authFailures.notConfirmed();
        if (isBanned(user)) throw authFailures.banned();
        return sessions.open(client, user);
      });
      return c.json(answer);
    }
    if (grant === 'refresh_token') {
      const answer = await db.asService((client) =>
        sessions.refresh(client, text(body.refresh_token)),
      );
      if (answer instanceof AuthFailure) throw answer;
      return c.json(answer);
    }
    if (grant === 'pkce') {
      const flow = links.exchange(text(body.auth_code), text(body.code_verifier));
      if (flow === 'unknown') throw authFailures.flowStateNotFound();
      if (flow === 'mismatch') throw authFailures.badCodeVerifier();
      const answer = await db.asService(async (client) => {
        const user = await findUser(client, 'id', flow.userId);
        if (!user) throw authFailures.flowStateNotFound();
        if (isBanned(user)) throw authFailures.banned();
        return sessions.open(client, user);
      });
      return c.json(answer);
    }
    throw authFailures.unsupportedGrant();
  });

  // A new password ends every other session of the account, as the service does.
  app.put('/user', async (c) => {
    const claims = await caller(c);
    const body = await jsonBody(c);
    const password = text(body.password);
    if (password.length < MIN_PASSWORD) throw authFailures.weakPassword(MIN_PASSWORD);
    const passwordHash = await hashPassword(password);
    const user = await db.asService(async (client) => {
      const current = await findUser(client, 'id', claims.sub ?? '');
      if (!current) throw authFailures.userNotFound();
      if (await verifyPassword(password, current.encrypted_password)) {
        throw authFailures.samePassword();
      }
      await client.query(
        'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
        [current.id, passwordHash],
      );
      await sessions.close(client, current.id, claims.session_id ?? '', 'others');
      return findUser(client, 'id', current.id);
    });
    if (!user) throw authFailures.userNotFound();
    return c.json(userJson(user));
  });

  letters.routes(app);

  app.get('/user', async (c) => {
    const claims = await caller(c);
    // The user first, as the service: a deleted account reads as such, not as an ended session.
    const user = await db.asService(async (client) => {
      const found = await findUser(client, 'id', claims.sub ?? '');
      if (!found) throw authFailures.userNotFound();
      if (claims.session_id && !(await sessions.sessionExists(client, claims.session_id))) {
        throw authFailures.sessionNotFound();
      }
      return found;
    });
    return c.json(userJson(user));
  });

  app.post('/logout', async (c) => {
    const claims = await caller(c);
    if (claims.sub && claims.session_id) {
      const { sub, session_id: sessionId } = claims;
      const scope = c.req.query('scope') ?? 'global';
      await db.asService((client) => sessions.close(client, sub, sessionId, scope));
    }
    return c.body(null, 204);
  });

  app.delete('/admin/users/:id', async (c) => {
    const claims = await caller(c);
    if (claims.role !== 'service_role') throw authFailures.notAdmin();
    const id = c.req.param('id');
    if (!UUID.test(id)) throw authFailures.adminUserNotFound();
    const deleted = await db.query('delete from auth.users where id = $1 returning id', [id]);
    if (deleted.length === 0) throw authFailures.adminUserNotFound();
    return c.json({});
  });

  app.get('/health', (c) => c.json({ version: 'local', name: 'GoTrue', description: 'local' }));
  return app;
}
