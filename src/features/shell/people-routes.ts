import type { PeopleRoutes } from '../flows/people-routes';
import { pushUserProfile } from '../friends/user-profile-screen';

/** The pages that other people's profiles and chats open in. */
export const peopleRoutes: PeopleRoutes = {
  openProfile: (navigator, userId, item = null) => pushUserProfile(navigator, userId, item),
  // The chat comes next; until then writing leads to the person's profile.
  openChat: (navigator, peer) => pushUserProfile(navigator, peer.id, null),
};
