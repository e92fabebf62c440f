import type { AccessTokens } from './access-token.ts';

export interface PushMessage {
  /** A registration token or an installation id: the service takes each in its own field. */
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
}

/** What became of one message: delivered, a dead device, worth another try (after a wait), or lost. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'unregistered' }
  | { readonly kind: 'transient'; readonly retryAfterMs: number | null }
  | { readonly kind: 'failed' };

export interface FcmClient {
  send(message: PushMessage): Promise<SendOutcome>;
}

// An installation id is 22 characters of base64url starting with c, d, e or f; registration tokens
// are far longer and carry a colon.
const installationId = /^[c-f][A-Za-z0-9_-]{21}$/;

/** Web apps register their installation id, which the service addresses as `fid`. */
function target(address: string): { token: string } | { fid: string } {
  return installationId.test(address) ? { fid: address } : { token: address };
}

/** `endpoint` is the project's messages:send address of the HTTP v1 interface. */
export function createFcmClient(endpoint: string, tokens: AccessTokens): FcmClient {
  async function post(message: PushMessage): Promise<Response> {
    return fetch(endpoint, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await tokens.get()}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        message: {
          ...target(message.token),
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high' },
        },
      }),
    });
  }

  return {
    async send(message) {
      try {
        let response = await post(message);
        if (response.status === 401) {
          // The access token was revoked or ran out early: one more try with a fresh one.
          await response.body?.cancel();
          tokens.invalidate();
          response = await post(message);
        }
        return await outcomeOf(response);
      } catch {
        return { kind: 'transient', retryAfterMs: null };
      }
    },
  };
}

async function outcomeOf(response: Response): Promise<SendOutcome> {
  if (response.ok) {
    await response.body?.cancel();
    return { kind: 'sent' };
  }
  // A refused access token even after renewal is our configuration, not the row: try later.
  if (response.status === 401 || response.status === 429 || response.status >= 500) {
    await response.body?.cancel();
    return { kind: 'transient', retryAfterMs: retryAfterMs(response.headers.get('Retry-After')) };
  }
  return (await errorCodes(response)).includes('UNREGISTERED')
    ? { kind: 'unregistered' }
    : { kind: 'failed' };
}

/** The FCM error codes of an error answer (`error.details[].errorCode`). */
async function errorCodes(response: Response): Promise<string[]> {
  try {
    const body = (await response.json()) as {
      error?: { details?: { errorCode?: unknown }[] };
    };
    return (body.error?.details ?? [])
      .map((detail) => detail.errorCode)
      .filter((code): code is string => typeof code === 'string');
  } catch {
    return [];
  }
}

/** Retry-After in seconds (the push service sends no dates). */
function retryAfterMs(header: string | null): number | null {
  const seconds = Number(header);
  return header !== null && Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}
