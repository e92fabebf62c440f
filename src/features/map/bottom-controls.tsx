import { useEffect, useRef, useState, type Ref } from 'react';
import { SorviaFormat } from '../../core/rules';
import type { EmotionPost } from '../../models/models';
import { EmotionDot } from '../../widgets/common/emotion-dot';
import { useSnackFloor } from '../../widgets/common/snack-floor';
import { Spinner } from '../../widgets/common/spinner';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { InfoCard } from './info-card';
import { MapIcon } from './map-icons';
import { returnFocus } from './return-focus';
import type { EmptyKind } from './map-screen-state';
import styles from './overlays.module.css';

interface Props {
  myActive: EmotionPost | null;
  now: Date;
  emptyKind: EmptyKind | null;
  error: string | null;
  attribution: string;
  /** The composer's code is still loading. */
  creating: boolean;
  /** The own post's card is still loading its code. */
  openingMyPost: boolean;
  onRetry: () => void;
  onResetFilters: () => void;
  /** Resolves true once a post was published. */
  onCreate: () => Promise<boolean>;
  onOpenMyPost: () => void;
  onGoToMe: () => void;
}

function _StatusCard({ emptyKind, error, onRetry, onResetFilters }: Props) {
  if (error !== null) {
    return (
      <InfoCard
        icon="wifiOff"
        title="Не удалось загрузить эмоции"
        text={error}
        action={{ label: 'Повторить', onTap: onRetry }}
      />
    );
  }
  if (emptyKind === 'quiet') {
    return (
      <InfoCard
        icon="heart"
        title="Рядом пока тихо"
        text="Поделитесь настроением&nbsp;— его увидят люди поблизости."
      />
    );
  }
  if (emptyKind === 'filtered') {
    return (
      <InfoCard
        icon="filterOff"
        title="Ничего не нашлось"
        text="По выбранным фильтрам рядом нет эмоций."
        action={{ label: 'Сбросить фильтры', onTap: onResetFilters }}
      />
    );
  }
  return null;
}

function _CreateButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.create}
      aria-label="Поделиться эмоцией"
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? <Spinner size={22} stroke={2.5} tone="light" /> : <MapIcon name="add" size={24} />}
      Поделиться эмоцией
    </button>
  );
}

function _MyPostPill({
  post,
  now,
  openRef,
  opening,
  creating,
  onOpen,
  onCreate,
}: {
  post: EmotionPost;
  now: Date;
  openRef: Ref<HTMLButtonElement>;
  opening: boolean;
  creating: boolean;
  onOpen: () => void;
  onCreate: () => void;
}) {
  return (
    <div className={styles.myPost}>
      <button
        ref={openRef}
        type="button"
        className={styles.myPostOpen}
        aria-busy={opening || undefined}
        onClick={onOpen}
      >
        {opening ? (
          <Spinner size={34} stroke={3} />
        ) : (
          <EmotionDot emotion={post.emotion} size={34} />
        )}
        <span className={styles.myPostText}>
          <span className={styles.myPostTitle}>Моя эмоция: {post.emotion.label}</span>
          <span className={styles.myPostRemaining}>
            {SorviaFormat.remaining(post.remainingAt(now))}
          </span>
        </span>
      </button>
      <TooltipButton
        tooltip="Новая эмоция"
        className={styles.pencil}
        aria-busy={creating || undefined}
        onClick={onCreate}
      >
        {creating ? (
          <Spinner size={20} stroke={2.5} tone="light" />
        ) : (
          <MapIcon name="edit" size={20} />
        )}
      </TooltipButton>
    </div>
  );
}

/** The status card, the attribution, and publishing or the own post beside "Моё местоположение". */
export function BottomControls(props: Props) {
  const { myActive } = props;
  const actions = useRef<HTMLDivElement>(null);
  useSnackFloor(actions);
  const myPostOpen = useRef<HTMLButtonElement>(null);
  // The button that opened the composer is gone once the post is out: focus its successor.
  const [focusMyPost, setFocusMyPost] = useState(false);
  useEffect(() => {
    if (!focusMyPost || !myPostOpen.current) return;
    returnFocus(myPostOpen.current);
    setFocusMyPost(false);
  }, [focusMyPost, myActive]);
  const create = () => void props.onCreate().then(setFocusMyPost);
  return (
    <div className={styles.bottom}>
      <_StatusCard {...props} />
      <span className={styles.attribution}>{props.attribution}</span>
      <div ref={actions} className={styles.actions}>
        {myActive ? (
          <_MyPostPill
            post={myActive}
            now={props.now}
            openRef={myPostOpen}
            opening={props.openingMyPost}
            creating={props.creating}
            onOpen={props.onOpenMyPost}
            onCreate={create}
          />
        ) : (
          <_CreateButton busy={props.creating} onTap={create} />
        )}
        <TooltipButton
          tooltip="Моё местоположение"
          className={styles.meButton}
          onClick={props.onGoToMe}
        >
          <MapIcon name="navigation" size={24} />
        </TooltipButton>
      </div>
    </div>
  );
}
