import { accountBannedText } from '../../core/ban-end';
import { cssColor } from '../../core/theme';
import { SorviaFormat } from '../../core/rules';
import { countText, ruWords } from '../../core/russian';
import { useMinute } from '../../lib/minute-clock';
import { Relation, type PersonItem } from '../../models/models';
import buttons from '../../widgets/common/buttons.module.css';
import { AvatarView } from '../../widgets/common/avatar-view';
import { EmotionDot } from '../../widgets/common/emotion-dot';
import { Spinner } from '../../widgets/common/spinner';
import { stableHash } from '../../widgets/common/stable-hash';
import { TagChip } from '../../widgets/common/tag-chip';
import { EmotionWave, WaveClock } from '../../widgets/emotion-wave';
import { PastelRibbons } from '../../widgets/pastel/pastel-ribbons';
import { ChatIcon, ChevronIcon, HourglassIcon, PersonAddIcon } from './people-icons';
import type { UserProfileScreenState } from './user-profile-state';
import styles from './user-profile-screen.module.css';

interface Props {
  state: UserProfileScreenState;
  item: PersonItem;
}

/** The header with the wave of the active emotion, who the person is, the action and the emotion. */
export function ProfileBody({ state, item }: Props) {
  const { profile } = item;
  const showMutual = item.mutualFriends > 0 && item.relation !== Relation.friend;
  return (
    <div className={styles.body}>
      <div className={styles.header}>
        <PastelRibbons height={190} />
        <div className={styles.avatarArea}>
          <WaveClock running>
            {item.activeEmotion && (
              <EmotionWave
                className={styles.wave}
                color={item.activeEmotion.color}
                coreRadius={56}
                seed={stableHash(profile.id)}
                rings={3}
              />
            )}
          </WaveClock>
          <span className={styles.avatar}>
            <AvatarView profile={profile} size={116} ringColor={0xffffffff} ringWidth={4} />
          </span>
        </div>
      </div>
      <h1 className={styles.name}>{profile.displayName}</h1>
      <p className={styles.username}>@{profile.username}</p>
      {profile.tags.length > 0 && (
        <div className={styles.tags}>
          {profile.tags.map((tag) => (
            <TagChip key={tag} tag={tag} />
          ))}
        </div>
      )}
      {profile.bio !== '' && <p className={styles.bio}>{profile.bio}</p>}
      {showMutual && (
        <p className={styles.mutual}>{countText(item.mutualFriends, ruWords.mutualFriend)}</p>
      )}
      {item.bannedUntil && <_Ban state={state} until={item.bannedUntil} />}
      <div className={styles.actions}>
        {state.busy ? (
          <Spinner size={28} label="Подождите" />
        ) : (
          <_Actions state={state} relation={item.relation} />
        )}
      </div>
      <ActiveEmotion state={state} item={item} />
    </div>
  );
}

function _Actions({ state, relation }: { state: UserProfileScreenState; relation: Relation }) {
  switch (relation) {
    case Relation.none:
      return (
        <button type="button" className={buttons.filled} onClick={() => void state.act('add')}>
          <PersonAddIcon size={20} />
          Добавить в&nbsp;друзья
        </button>
      );
    case Relation.friend:
      return (
        <button type="button" className={buttons.filled} onClick={() => state.openChat()}>
          <ChatIcon size={20} />
          Написать
        </button>
      );
    case Relation.outgoingRequest:
      return (
        <button type="button" className={buttons.outlined} onClick={() => void state.act('cancel')}>
          <HourglassIcon size={20} />
          Запрос отправлен · Отменить
        </button>
      );
    case Relation.incomingRequest:
      return (
        <span className={styles.pair}>
          <button
            type="button"
            className={buttons.outlined}
            onClick={() => void state.act('decline')}
          >
            Отклонить
          </button>
          <button type="button" className={buttons.filled} onClick={() => void state.act('accept')}>
            Принять
          </button>
        </span>
      );
    default:
      return (
        <button
          type="button"
          className={buttons.outlined}
          onClick={() => void state.act('unblock')}
        >
          Разблокировать
        </button>
      );
  }
}

/** Only a moderator is shown a banned person, with the ban's end and the way to lift it. */
function _Ban({ state, until }: { state: UserProfileScreenState; until: Date }) {
  return (
    <div className={styles.ban} role="status">
      <span>{accountBannedText(until, new Date())}</span>
      <button
        type="button"
        className={buttons.outlined}
        disabled={state.busy}
        onClick={() => void state.unban()}
      >
        Снять блокировку
      </button>
    </div>
  );
}

function ActiveEmotion({ state, item }: Props) {
  // The shared tick moves "N мин назад" on while the profile stays open.
  const now = useMinute();
  const emotion = item.activeEmotion;
  if (!emotion) return null;
  const since = item.activeSince;
  const content = (
    <>
      <EmotionDot emotion={emotion} size={46} />
      <span className={styles.emotionText}>
        <span className={styles.muted}>Сейчас чувствует</span>
        <strong className={styles.emotionLabel} style={{ color: cssColor(emotion.textOnLight) }}>
          {emotion.label}
        </strong>
        {since && (
          <span className={styles.muted}>{SorviaFormat.ago(now.getTime() - since.getTime())}</span>
        )}
      </span>
    </>
  );
  if (!item.activePostId) return <div className={styles.emotionCard}>{content}</div>;
  return (
    <button type="button" className={styles.emotionCard} onClick={() => void state.openEmotion()}>
      {content}
      <ChevronIcon size={24} />
    </button>
  );
}
