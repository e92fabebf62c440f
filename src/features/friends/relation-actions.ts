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

/** Removing and blocking ask first; the others go ahead at once. */
export function actionConfirmation(action: PersonAction, displayName: string): Confirmation | null {
  if (action === 'remove') {
    return { title: `Удалить ${displayName} из друзей?`, action: 'Удалить' };
  }
  if (action === 'block') {
    return {
      title: `Заблокировать ${displayName}?`,
      message: 'Вы перестанете видеть эмоции друг друга, переписка станет недоступна.',
      action: 'Заблокировать',
    };
  }
  return null;
}
