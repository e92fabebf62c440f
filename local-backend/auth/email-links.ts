import { createHash, randomBytes } from 'node:crypto';

export type LinkType = 'signup' | 'recovery';

/** The PKCE challenge a client sent with the request for a letter. */
export interface CodeChallenge {
  readonly challenge: string;
  readonly method: 's256' | 'plain';
}

interface Link {
  readonly userId: string;
  readonly type: LinkType;
  readonly pkce: CodeChallenge | null;
  readonly createdAt: number;
}

interface FlowState {
  readonly userId: string;
  readonly type: LinkType;
  readonly pkce: CodeChallenge;
  readonly createdAt: number;
}

/** A letter's link lives an hour, as `otp_expiry` says; the code it leads to, five minutes. */
const linkLifetimeMs = 3600_000;
const flowLifetimeMs = 300_000;

const digest = (value: string) => createHash('sha256').update(value).digest('base64url');

/**
 * The one-time tokens of the letters' links and the codes a PKCE client exchanges after
 * following one. Only hashes are kept; a token works once, and a newer letter of the same kind
 * makes the older one's link worthless, as the service does.
 */
export class EmailLinks {
  private readonly _links = new Map<string, Link>();
  private readonly _flows = new Map<string, FlowState>();

  constructor(private readonly _now: () => number = Date.now) {}

  issue(userId: string, type: LinkType, pkce: CodeChallenge | null): string {
    for (const [hash, link] of this._links) {
      if (link.userId === userId && link.type === type) this._links.delete(hash);
    }
    const token = randomBytes(28).toString('hex');
    this._links.set(digest(token), { userId, type, pkce, createdAt: this._now() });
    return token;
  }

  /** The link's user and kind, once; undefined for a used, unknown or expired token. */
  consume(token: string, type: string): Link | undefined {
    const hash = digest(token);
    const link = this._links.get(hash);
    if (!link || link.type !== type) return undefined;
    this._links.delete(hash);
    return this._now() - link.createdAt < linkLifetimeMs ? link : undefined;
  }

  /** The code the client exchanges, with its verifier, for a session. */
  startFlow(link: Link & { pkce: CodeChallenge }): string {
    const code = randomBytes(18).toString('base64url');
    this._flows.set(code, { ...link, createdAt: this._now() });
    return code;
  }

  /** The flow's user and kind, once: 'unknown' when there is none, 'mismatch' for a wrong verifier. */
  exchange(code: string, verifier: string): FlowState | 'unknown' | 'mismatch' {
    const flow = this._flows.get(code);
    if (!flow || this._now() - flow.createdAt >= flowLifetimeMs) return 'unknown';
    const expected = flow.pkce.method === 's256' ? digest(verifier) : verifier;
    if (expected !== flow.pkce.challenge) return 'mismatch';
    this._flows.delete(code);
    return flow;
  }
}

/** The challenge of a request body, when the client sent one (PKCE). */
export function challengeOf(body: Record<string, unknown>): CodeChallenge | null {
  const challenge = body.code_challenge;
  const method = String(body.code_challenge_method ?? '').toLowerCase();
  if (typeof challenge !== 'string' || challenge === '') return null;
  return { challenge, method: method === 'plain' ? 'plain' : 's256' };
}
