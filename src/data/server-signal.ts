import * as v from 'valibot';

/**
 * What the server tells a signed-in user on their private channel: a kind and ids, never content.
 * The app re-reads what the signal names through the same row rules as any read.
 */
export type ServerSignal =
  | { readonly kind: 'request'; readonly user: string }
  | { readonly kind: 'relation'; readonly user: string }
  | { readonly kind: 'message'; readonly user: string; readonly id: string }
  | { readonly kind: 'read'; readonly user: string }
  | { readonly kind: 'post'; readonly user: string; readonly id: string }
  | { readonly kind: 'account' }
  | { readonly kind: 'reports' };

const user = v.string();
const id = v.string();

const signalSchema = v.variant('kind', [
  v.object({ kind: v.literal('request'), user }),
  v.object({ kind: v.literal('relation'), user }),
  v.object({ kind: v.literal('message'), user, id }),
  v.object({ kind: v.literal('read'), user }),
  v.object({ kind: v.literal('post'), user, id }),
  v.object({ kind: v.literal('account') }),
  v.object({ kind: v.literal('reports') }),
]);

/** A broadcast payload as a signal, or null for one this app does not know (a newer server's). */
export function parseSignal(payload: unknown): ServerSignal | null {
  const result = v.safeParse(signalSchema, payload);
  return result.success ? result.output : null;
}
