import { json, readJsonObject } from '../_shared/http.ts';
import { Refused } from '../_shared/refused.ts';
import { cleanImage, type CleanImage } from './clean-image.ts';

// The avatar bucket's own limit; the app sends squares of 640 pixels, far below it.
const AVATAR_MAX_BYTES = 5_242_880;

/** The profile as stored, and the avatar it pointed at before. */
export interface AvatarChange {
  readonly profile: Record<string, unknown>;
  readonly previous: string | null;
}

/** What setting an avatar needs of the database and storage (service role). */
export interface SetAvatarPorts {
  callerId(req: Request): Promise<string | null>;
  /** The user's profile row, or null when there is none. */
  profile(userId: string): Promise<Record<string, unknown> | null>;
  /** The pending upload's bytes, or null when there is no such object. */
  download(pending: string): Promise<Uint8Array | null>;
  /** Writes the public avatar, replacing one of the same name. */
  store(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  removePending(pending: string): Promise<void>;
  removeAvatar(path: string): Promise<void>;
  /** Points the profile at the avatar; refusals throw `Refused`. */
  record(userId: string, path: string): Promise<AvatarChange>;
}

async function pendingOf(req: Request, userId: string): Promise<{ path: string; id: string }> {
  const body = await readJsonObject(req);
  const path = body?.path;
  if (typeof path !== 'string') throw new Refused(400, 'invalid_request');
  const match = new RegExp(`^${userId}/pending/([0-9a-f]{24})\\.(jpg|png|webp)$`).exec(path);
  if (!match?.[1]) throw new Refused(403, 'forbidden');
  return { path, id: match[1] };
}

/**
 * Checks the caller's pending upload, stores it without metadata under its real type in the
 * public bucket and points the profile at it. The pending object goes last, so a retry after any
 * failure finds it again; an avatar stored but not recorded is removed, or left to the clean-up
 * of unused avatars.
 */
export async function setAvatar(ports: SetAvatarPorts, req: Request): Promise<Response> {
  const userId = await ports.callerId(req);
  if (!userId) throw new Refused(401, 'not_authenticated');
  const pending = await pendingOf(req, userId);
  const current = await ports.profile(userId);
  if (!current) throw new Refused(401, 'not_authenticated');
  const stem = `${userId}/${pending.id}.`;
  if (typeof current.avatar_path === 'string' && current.avatar_path.startsWith(stem)) {
    // Set already; the answer was lost on its way.
    return json(200, { profile: current });
  }
  const bytes = await ports.download(pending.path);
  if (!bytes) throw new Refused(404, 'file_not_found');
  let image: CleanImage;
  try {
    image = checkedImage(bytes);
  } catch (error) {
    await ports.removePending(pending.path).catch(() => undefined);
    throw error;
  }
  const path = stem + image.extension;
  await ports.store(path, image.bytes, image.contentType).catch(() => {
    throw new Refused(500, 'storage_error');
  });
  const change = await ports.record(userId, path).catch(async (error: unknown) => {
    await ports.removeAvatar(path).catch(() => undefined);
    throw error;
  });
  await ports.removePending(pending.path).catch(() => undefined);
  if (change.previous && change.previous !== path) {
    // Queued for removal too; this only makes it quicker.
    await ports.removeAvatar(change.previous).catch(() => undefined);
  }
  return json(200, { profile: change.profile });
}

function checkedImage(bytes: Uint8Array): CleanImage {
  if (bytes.length > AVATAR_MAX_BYTES) throw new Refused(413, 'file_too_large');
  const image = cleanImage(bytes);
  if (!image) throw new Refused(415, 'not_an_image');
  return image;
}
