import { pushChat } from '../chat/chat-screen';
import type { PeopleRoutes } from '../flows/people-routes';
import { pushUserProfile } from '../friends/user-profile-screen';

/** The pages that other people's profiles and chats open in. */
export const peopleRoutes: PeopleRoutes = {
  openProfile: (navigator, userId, item = null) => pushUserProfile(navigator, userId, item),
  openChat: (navigator, peer) => pushChat(navigator, peer),
};
