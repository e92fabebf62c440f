import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** What a channel heard, and how its join went. */
export interface Heard {
  channel: RealtimeChannel;
  /** The broadcasts' own payloads, in arrival order. */
  payloads: Record<string, unknown>[];
  statuses: string[];
  error?: Error;
}

/**
 * Joins `topic` (private unless told otherwise) and records every broadcast of `event`; resolves
 * once the join is answered, whichever way.
 */
export function join(
  client: SupabaseClient,
  topic: string,
  event: string,
  config: { private?: boolean; self?: boolean; ack?: boolean } = {},
): Promise<Heard> {
  const { private: isPrivate = true, self = false, ack = false } = config;
  return new Promise((resolve) => {
    const heard: Heard = {
      channel: client.channel(topic, { config: { private: isPrivate, broadcast: { self, ack } } }),
      payloads: [],
      statuses: [],
    };
    heard.channel
      .on('broadcast', { event }, (message: { payload: Record<string, unknown> }) => {
        heard.payloads.push(message.payload);
      })
      .subscribe((status, error) => {
        heard.statuses.push(status);
        if (error) heard.error = error;
        if (status !== 'CLOSED') resolve(heard);
      });
  });
}

/** Waits until `check` holds, polling every 20 ms; fails after `ms`. */
export async function until(check: () => boolean, ms = 5000, what = 'the expected state') {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
