import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import type { BackendContext } from '../backend-context';
import { authFailures } from './auth-errors';
import { challengeOf, type CodeChallenge, type EmailLinks, type LinkType } from './email-links';
import type { LetterTemplates } from './letter-templates';
import { RateLimit } from './rate-limit';
import type { Sessions } from './sessions';
import { findUser, type UserRow } from './users';

type Body = Record<string, unknown>;

export interface EmailDeps {
  readonly ctx: BackendContext;
  readonly links: EmailLinks;
  readonly sessions: Sessions;
  readonly templates: LetterTemplates;
  readonly body: (c: Context) => Promise<Body>;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where a letter's link may lead: the site, or any page on this machine (the app is served on
 * whatever loopback port); anything else falls back to the site, as the service's allow-list does.
 */
export function redirectTarget(siteUrl: string, requested: string | undefined): string {
  try {
    const url = new URL(requested ?? '');
    const local = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
    if (local || url.origin === new URL(siteUrl).origin) return url.href;
  } catch {
    // not an address: the site
  }
  return siteUrl;
}

/** The service's error redirect: the same fields in the query (PKCE) and the fragment. */
function failedLink(target: string): string {
  const url = new URL(target);
  const fields = new URLSearchParams({
    error: 'access_denied',
    error_code: 'otp_expired',
    error_description: 'Email link is invalid or has expired',
  });
  for (const [key, value] of fields) url.searchParams.set(key, value);
  url.hash = fields.toString();
  return url.href;
}

const email = (body: Body) =>
  (typeof body.email === 'string' ? body.email : '').trim().toLowerCase();

/**
 * The letters of the auth service: confirmation of a new address, password recovery, their
 * resending, and the links' landing (`/verify`, opened by a browser without an API key).
 * Requests count per address and per client address whether or not the address has an
 * account, so the answers tell nobody which addresses are registered.
 */
export class EmailService {
  private readonly _perAddress: RateLimit;
  private readonly _perClient: RateLimit;

  constructor(private readonly _deps: EmailDeps) {
    this._perAddress = new RateLimit(1, _deps.ctx.emailFrequencyMs);
    this._perClient = new RateLimit(_deps.ctx.emailsPerHour, 3600_000);
  }

  /** Counts one letter of `type` asked for `address` by the client of `c`; refuses past a limit. */
  limit(c: Context, type: LinkType, address: string): void {
    const client = getConnInfo(c).remote.address ?? '';
    if (!this._perClient.take(client) || !this._perAddress.take(`${type} ${address}`)) {
      throw authFailures.emailRateLimited();
    }
  }

  /** Sends `user` a letter whose link leads to `redirect` (already checked). */
  send(user: UserRow, type: LinkType, pkce: CodeChallenge | null, redirect: string): void {
    const { ctx, links, templates } = this._deps;
    const token = links.issue(user.id, type, pkce);
    const verify = new URL(`${ctx.url}/auth/v1/verify`);
    verify.search = new URLSearchParams({ token, type, redirect_to: redirect }).toString();
    const letter = templates.render(type, {
      email: user.email ?? '',
      confirmationUrl: verify.href,
      siteUrl: ctx.siteUrl,
    });
    ctx.mailbox.send(user.email ?? '', letter.subject, letter.html);
  }

  redirectOf(c: Context): string {
    return redirectTarget(this._deps.ctx.siteUrl, c.req.query('redirect_to'));
  }

  routes(app: Hono): void {
    const { ctx, body } = this._deps;

    app.post('/recover', async (c) => {
      const fields = await body(c);
      const address = email(fields);
      if (address === '') throw authFailures.invalidEmail();
      this.limit(c, 'recovery', address);
      const user = await ctx.db.asService((client) => findUser(client, 'email', address));
      if (user) this.send(user, 'recovery', challengeOf(fields), this.redirectOf(c));
      return c.json({});
    });

    app.post('/resend', async (c) => {
      const fields = await body(c);
      const address = email(fields);
      if (fields.type !== 'signup') throw authFailures.unsupportedResend();
      if (address === '') throw authFailures.invalidEmail();
      this.limit(c, 'signup', address);
      const user = await ctx.db.asService((client) => findUser(client, 'email', address));
      if (user && !user.email_confirmed_at) {
        this.send(user, 'signup', challengeOf(fields), this.redirectOf(c));
      }
      return c.json({});
    });

    app.get('/verify', (c) => this._verify(c));
  }

  private async _verify(c: Context): Promise<Response> {
    const { ctx, links, sessions } = this._deps;
    const target = this.redirectOf(c);
    const link = links.consume(c.req.query('token') ?? '', c.req.query('type') ?? '');
    const user =
      link &&
      (await ctx.db.asService(async (client) => {
        if (link.type === 'signup') {
          await client.query(
            'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
            [link.userId],
          );
        }
        return findUser(client, 'id', link.userId);
      }));
    if (!link || !user) return c.redirect(failedLink(target), 303);
    const url = new URL(target);
    if (link.pkce) {
      url.searchParams.set('code', links.startFlow({ ...link, pkce: link.pkce }));
      return c.redirect(url.href, 303);
    }
    const session = await ctx.db.asService((client) => sessions.open(client, user));
    const fragment = new URLSearchParams({ type: link.type });
    for (const key of ['access_token', 'refresh_token', 'expires_in', 'expires_at', 'token_type']) {
      fragment.set(key, String(session[key]));
    }
    url.hash = fragment.toString();
    return c.redirect(url.href, 303);
  }
}
