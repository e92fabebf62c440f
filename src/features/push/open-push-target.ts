import { openChatPeerId } from '../../core/session-notes';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import { emotionCardCode } from '../emotion/sheet-code';
import { openLazily } from '../../widgets/common/open-lazily';
import type { PeopleRoutes } from '../flows/people-routes';
import type { Navigator } from '../../lib/navigator';
import type { EmotionPost } from '../../models/models';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import type { PushTarget } from './push-target';

/**
 * Opens the screen a notification points to; settles when it closes, or at once when nothing
 * opens. Everything is read anew as the signed-in user, so a notification meant for someone else
 * opens only what this user may see.
 */
export async function openPushTarget(
  navigator: Navigator,
  repository: SorviaRepository,
  target: PushTarget,
  routes: PeopleRoutes,
): Promise<void> {
  const say = (message: string) => {
    if (!navigator.disposed) showSorviaSnack(message);
  };
  try {
    await open(navigator, repository, target, routes, say);
  } catch (error) {
    say(friendlyError(error));
  }
}

async function open(
  navigator: Navigator,
  repository: SorviaRepository,
  { type, userId, postId }: PushTarget,
  routes: PeopleRoutes,
  say: (message: string) => void,
): Promise<void> {
  if (type === 'message' && userId) {
    const person = await repository.person(userId);
    if (!person) return say('Переписка недоступна');
    if (openChatPeerId() === userId || navigator.disposed) return;
    await routes.openChat(navigator, person.profile);
  } else if ((type === 'friend_request' || type === 'friend_accepted') && userId) {
    await routes.openProfile(navigator, userId);
  } else if (type === 'reaction' && postId) {
    const post = await repository.getPost(postId);
    if (!post) return say('Эта эмоция уже исчезла');
    if (navigator.disposed) return;
    await openCard(navigator, post);
  }
}

/** The card's code (media, video) may still be on its way: its frame shows meanwhile. */
async function openCard(navigator: Navigator, post: EmotionPost): Promise<void> {
  await openLazily(navigator, {
    code: emotionCardCode,
    route: (card) => card.emotionCardRoute({ post }),
  });
}
