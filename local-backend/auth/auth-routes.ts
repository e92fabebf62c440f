import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { JSON_BODY_LIMIT, type BackendContext } from '../backend-context';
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
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Body = Record<string, unknown>;

async function jsonBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Body;
  } catch {
    // answered below
  }
  throw authFailures.badJson();
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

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
    if (error instanceof AuthFailure) {
      return c.json(error.body(), error.status as 400);
    }
    throw error;
  });

  app.post('/signup', async (c) => {
    limited(c);
    const body = await jsonBody(c);
    const email = text(body.email).trim().toLowerCase();
    const password = text(body.password);
    if (!EMAIL.test(email)) throw authFailures.invalidEmail();
    if (password.length < MIN_PASSWORD) throw authFailures.weakPassword(MIN_PASSWORD);
    const metadata = typeof body.data === 'object' && body.data !== null ? body.data : {};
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
        const user = await findUser(client, 'email', email);
        if (!user || !(await verifyPassword(text(body.password), user.encrypted_password))) {
          throw authFailures.invalidCredentials();
        }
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
    const user = await db.asService(async (client) => {
      if (claims.session_id && !(await sessions.sessionExists(client, claims.session_id))) {
        throw authFailures.sessionNotFound();
      }
      return findUser(client, 'id', claims.sub ?? '');
    });
    if (!user) throw authFailures.userNotFound();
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
