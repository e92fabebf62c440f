import { accountBannedText } from '../../core/ban-end';
import type { BackendCalls } from './backend-calls';
import { readAccountStatus } from './parse';

/**
 * What a refused upload says. Storage names no reason when its row policies refuse, and a ban in
 * force is one: the user is then told until when, as by every other refused action.
 */
export function uploadRefusal(calls: BackendCalls, fallback: string): () => Promise<string> {
  return async () => {
    try {
      const until = readAccountStatus(await calls.rpc('my_account_status')).bannedUntil;
      const now = new Date();
      return until && until > now ? accountBannedText(until, now) : fallback;
    } catch {
      return fallback;
    }
  };
}
