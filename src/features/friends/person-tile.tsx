import { memo } from 'react';
import { cssColor } from '../../core/theme';
import { SorviaFormat } from '../../core/rules';
import { countText, ruWords } from '../../core/russian';
import { useMinute } from '../../lib/minute-clock';
import { Relation, type PersonItem } from '../../models/models';
import buttons from '../../widgets/common/buttons.module.css';
import { AvatarView } from '../../widgets/common/avatar-view';
import { EmotionDot } from '../../widgets/common/emotion-dot';
import { Spinner } from '../../widgets/common/spinner';
import { TagChip } from '../../widgets/common/tag-chip';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { CloseIcon } from '../../widgets/common/svg-icon';
import { CardMenu, type MenuEntry } from '../emotion/card-menu';
import type { FriendsScreenState } from './friends-screen-state';
import { ChatIcon } from './people-icons';
import type { PersonAction } from './relation-actions';
import styles from './friends-screen.module.css';

type FriendMenuValue = 'remove' | 'block' | 'report';

const friendMenu: readonly MenuEntry<FriendMenuValue>[] = [
  { value: 'remove', label: 'Удалить из друзей', moderator: false },
  { value: 'block', label: 'Заблокировать', moderator: false },
  { value: 'report', label: 'Пожаловаться', moderator: false },
];

/** "Сейчас: 😊 Радость · 5 мин назад" */
export function activeLine(item: PersonItem, now: Date): string | null {
  const emotion = item.activeEmotion;
  if (!emotion) return null;
  const since = item.activeSince;
  const ago = since ? ` · ${SorviaFormat.ago(now.getTime() - since.getTime())}` : '';
  return `Сейчас: ${emotion.emoji} ${emotion.label}${ago}`;
}

export function chatTooltip(unread: number): string {
  return unread > 0 ? `Написать. Непрочитанных: ${unread}` : 'Написать';
}

interface Props {
  item: PersonItem;
  pending: PersonAction | undefined;
  state: FriendsScreenState;
}

/** One person: avatar, name and what fits the relation; a tap on the row opens the profile. */
export const PersonTile = memo(function PersonTile({ item, pending, state }: Props) {
  const { profile } = item;
  // The shared tick re-renders the row, so "N мин назад" moves on with the time.
  const line = activeLine(item, useMinute());
  const friend = item.relation === Relation.friend;
  return (
    <div className={styles.tile} data-person={profile.id}>
      <button type="button" className={styles.tileMain} onClick={() => state.openProfile(item)}>
        <span className={styles.tileAvatar} aria-hidden="true">
          <AvatarView profile={profile} size={50} ringColor={0xffffffff} ringWidth={2.5} />
          {item.activeEmotion && (
            <span className={styles.tileDot}>
              <EmotionDot emotion={item.activeEmotion} size={20} />
            </span>
          )}
        </span>
        <span className={styles.tileText}>
          <strong className={styles.tileName}>{profile.displayName}</strong>
          <span className={`${styles.tileMuted} ${styles.tileUsername}`}>@{profile.username}</span>
          {line && (
            <span
              className={styles.tileActive}
              style={{ color: cssColor(item.activeEmotion?.textOnLight ?? 0) }}
            >
              {line}
            </span>
          )}
          {!friend && <_Acquaintance item={item} />}
        </span>
      </button>
      <span className={styles.tileTrailing}>
        {pending ? (
          <Spinner size={22} stroke={2.5} label="Подождите" />
        ) : (
          <_Trailing item={item} state={state} />
        )}
      </span>
    </div>
  );
}, sameTile);

function _Acquaintance({ item }: { item: PersonItem }) {
  const tags = item.profile.tags.slice(0, 3);
  return (
    <>
      {tags.length > 0 && (
        <span className={styles.tileTags}>
          {tags.map((tag) => (
            <TagChip key={tag} tag={tag} />
          ))}
        </span>
      )}
      {item.mutualFriends > 0 && (
        <span className={styles.tileMuted}>
          {countText(item.mutualFriends, ruWords.mutualFriend)}
        </span>
      )}
    </>
  );
}

function _Trailing({ item, state }: { item: PersonItem; state: FriendsScreenState }) {
  const act = (action: PersonAction) => void state.act(action, item);
  switch (item.relation) {
    case Relation.none:
      return (
        <button
          type="button"
          className={`${buttons.filled} ${styles.tonal}`}
          onClick={() => act('add')}
        >
          Добавить
        </button>
      );
    case Relation.outgoingRequest:
      return (
        <button type="button" className={buttons.text} onClick={() => act('cancel')}>
          Отменить
        </button>
      );
    case Relation.incomingRequest:
      return (
        <>
          <TooltipButton
            tooltip="Отклонить"
            className={buttons.icon}
            onClick={() => act('decline')}
          >
            <CloseIcon size={22} />
          </TooltipButton>
          <button
            type="button"
            className={`${buttons.filled} ${styles.small}`}
            onClick={() => act('accept')}
          >
            Принять
          </button>
        </>
      );
    case Relation.friend:
      return (
        <>
          <TooltipButton
            tooltip={chatTooltip(item.unread)}
            className={buttons.icon}
            onClick={() => state.openChat(item)}
          >
            <ChatIcon size={22} />
            {item.unread > 0 && (
              <span className={styles.unread} aria-hidden="true">
                {item.unread}
              </span>
            )}
          </TooltipButton>
          <CardMenu
            items={friendMenu}
            onChoose={(value) => (value === 'report' ? void state.report(item) : act(value))}
          />
        </>
      );
    default:
      return <span className={styles.blocked}>Вы заблокировали</span>;
  }
}

/** Rows are rebuilt only when what they show changed; every reload brings new records. */
function sameTile(a: Props, b: Props): boolean {
  return a.state === b.state && a.pending === b.pending && samePerson(a.item, b.item);
}

function samePerson(a: PersonItem, b: PersonItem): boolean {
  if (a === b) return true;
  const p = a.profile;
  const q = b.profile;
  return (
    a.relation === b.relation &&
    a.mutualFriends === b.mutualFriends &&
    a.activeEmotion === b.activeEmotion &&
    a.activeSince?.getTime() === b.activeSince?.getTime() &&
    a.unread === b.unread &&
    p.id === q.id &&
    p.displayName === q.displayName &&
    p.username === q.username &&
    p.avatarUrl === q.avatarUrl &&
    p.tags.join(' ') === q.tags.join(' ')
  );
}
