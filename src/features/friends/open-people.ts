import type { Navigator } from '../../lib/navigator';
import type { PersonItem, ProfileSummary } from '../../models/models';
import { pushUserProfile } from './user-profile-screen';

/** Another user's profile as a page; `item` is shown at once while the fresh answer loads. */
export function openUserProfile(
  navigator: Navigator,
  userId: string,
  item: PersonItem | null = null,
): Promise<unknown> {
  return pushUserProfile(navigator, userId, item);
}

/** The chat with a person. */
export function openChat(navigator: Navigator, profile: ProfileSummary): Promise<unknown> {
  return pushUserProfile(navigator, profile.id, null);
}
