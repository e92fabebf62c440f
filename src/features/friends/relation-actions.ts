import type { SorviaRepository } from '../../data/repository';
import type { Confirmation } from '../../widgets/common/confirm';
import { Relation } from '../../models/models';

/** What the user can do about another person, on a list row or on their profile. */
export type PersonAction = 'add' | 'cancel' | 'accept' | 'decline' | 'remove' | 'block' | 'unblock';

export type RelationRepository = Pick<
  SorviaRepository,
  | 'sendFriendRequest'
  | 'cancelFriendRequest'
  | 'respondToRequest'
  | 'removeFriend'
  | 'blockUser'
  | 'unblockUser'
>;

/** The snack after success; actions without one say nothing. */
export const actionSuccessText: Partial<Record<PersonAction, string>> = {
  add: 'Запрос отправлен',
  accept: 'Теперь вы друзья 💜',
  block: 'Пользователь заблокирован',
  unblock: 'Пользователь разблокирован',
};

/** The relation once the action succeeded, shown until the reload brings the server's answer. */
export const relationAfter: Record<PersonAction, Relation> = {
  add: Relation.outgoingRequest,
  cancel: Relation.none,
  accept: Relation.friend,
  decline: Relation.none,
  remove: Relation.none,
  block: Relation.blocked,
  unblock: Relation.none,
};

export function runPersonAction(
  repo: RelationRepository,
  action: PersonAction,
  userId: string,
): Promise<void> {
  switch (action) {
    case 'add':
      return repo.sendFriendRequest(userId);
    case 'cancel':
      return repo.cancelFriendRequest(userId);
    case 'accept':
      return repo.respondToRequest(userId, true);
    case 'decline':
      return repo.respondToRequest(userId, false);
    case 'remove':
      return repo.removeFriend(userId);
    case 'block':
      return repo.blockUser(userId);
    case 'unblock':
      return repo.unblockUser(userId);
  }
}

/**
 * Removing and blocking ask first; the others go ahead at once. A name is never declined, so it
 * stands only as the subject of a future verb.
 */
export function actionConfirmation(action: PersonAction, displayName: string): Confirmation | null {
  if (action === 'remove') return removeFriendConfirmation(displayName);
  if (action === 'block') return blockConfirmation(displayName);
  return null;
}

export function removeFriendConfirmation(displayName: string): Confirmation {
  return {
    title: 'Удалить из друзей?',
    message: `${displayName} исчезнет из списка друзей, переписка станет недоступна.`,
    action: 'Удалить',
  };
}

export function blockConfirmation(displayName: string): Confirmation {
  return {
    title: 'Заблокировать пользователя?',
    message: `${displayName} и\u00a0вы перестанете видеть эмоции друг друга, переписка станет недоступна.`,
    action: 'Заблокировать',
  };
}
