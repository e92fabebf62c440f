import { randomBytes } from 'node:crypto';
import type { Account } from './clients';
import type { LocalBackend } from './local-backend';
import { gatewayFunction, type FunctionAnswer } from './server-functions';

const contentTypes = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Sets an avatar as the app does: an upload out of sight, then the set-avatar function. */
export async function setAvatar(
  backend: LocalBackend,
  who: Account,
  bytes: Uint8Array,
  ext: keyof typeof contentTypes = 'jpg',
): Promise<FunctionAnswer & { pending: string }> {
  const pending = `${who.id}/pending/${randomBytes(12).toString('hex')}.${ext}`;
  const { error } = await who.client.storage
    .from('avatar-uploads')
    .upload(pending, bytes, { contentType: contentTypes[ext] });
  if (error) throw error;
  const answer = await gatewayFunction(backend, 'set-avatar')(who.accessToken, { path: pending });
  return { ...answer, pending };
}

/** The avatar path the function answered, or a failure naming its answer. */
export function avatarPathOf(answer: FunctionAnswer): string {
  const path = (answer.body.profile as { avatar_path?: unknown } | undefined)?.avatar_path;
  if (answer.status !== 200 || typeof path !== 'string') {
    throw new Error(`set-avatar answered ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return path;
}
