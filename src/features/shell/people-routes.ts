import type { PeopleRoutes } from '../flows/people-routes';

/** The pages that other people's profiles and chats open in; their code loads when first used. */
export const peopleRoutes: PeopleRoutes = {
  openProfile: async (navigator, userId, item = null) =>
    (await import('../friends/user-profile-screen')).pushUserProfile(navigator, userId, item),
  openChat: async (navigator, peer) =>
    (await import('../chat/chat-screen')).pushChat(navigator, peer),
};
