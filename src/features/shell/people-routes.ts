import { LazyModule } from '../../lib/lazy-module';
import { openLazily } from '../../widgets/common/open-lazily';
import type { PeopleRoutes } from '../flows/people-routes';

const userProfileCode = new LazyModule(() => import('../friends/user-profile-screen'));
const chatCode = new LazyModule(() => import('../chat/chat-screen'));

/** The pages that other people's profiles and chats open in; their code loads when first used. */
export const peopleRoutes: PeopleRoutes = {
  openProfile: (navigator, userId, item = null) =>
    openLazily(navigator, {
      code: userProfileCode,
      route: (screen) => screen.userProfileRoute(userId, item),
      frame: 'page',
    }),
  openChat: (navigator, peer, quote = null) =>
    openLazily(navigator, {
      code: chatCode,
      route: (chat) => chat.chatRoute(peer, quote),
      frame: 'page',
    }),
};
