import { useQueryClient, useRepo } from '../../app-scope';
import type { Position } from '../../core/geo';
import { confirmAction } from '../../widgets/common/confirm';
import { sheetRoute, type RouteHandle, type SheetRoute } from '../../lib/navigator';
import { useNavigator } from '../../lib/route-context';
import { Audience, MediaKind, type EmotionPost } from '../../models/models';
import buttons from '../../widgets/common/buttons.module.css';
import { EmotionLabel } from '../../widgets/common/emotion-label';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { WaveClock } from '../../widgets/emotion-wave';
import { PostPhoto } from '../media/post-photo';
import { CardAuthorRow } from './card-author-row';
import { CardChip } from './card-chip';
import { CardHero } from './card-hero';
import { EmotionCardSheetState } from './emotion-card-state';
import styles from './emotion-card-sheet.module.css';
import {
  BlurIcon,
  ChatIcon,
  LockIcon,
  PeopleIcon,
  VideoIcon,
} from '../../widgets/common/line-icons';
import { GoneView } from './gone-view';
import { ReactionRow } from './reaction-button';
import { showReportSheet } from '../flows/report-sheet';
import { useScreenState } from '../../lib/use-screen-state';
import { usePeopleRoutes } from '../flows/people-routes';
import { confirmModDeletePost, showBanSheet } from '../flows/mod-action-sheets';

/** A post's card. */
export function emotionCardRoute({
  post,
  from = null,
}: {
  post: EmotionPost;
  from?: Position | null;
}): SheetRoute<void> {
  return sheetRoute((route) => <EmotionCardSheet post={post} from={from} route={route} />, {
    handle: false,
    transparent: true,
    maxHeight: 0.94,
    label: post.emotion.label,
  });
}

interface Props {
  post: EmotionPost;
  from: Position | null;
  route: RouteHandle<unknown>;
}

export function EmotionCardSheet({ post, from, route }: Props) {
  const repo = useRepo();
  const client = useQueryClient();
  const navigator = useNavigator();
  const people = usePeopleRoutes();
  const state = useScreenState(() => {
    const caller = () => ({ navigator, repo, signal: card.signal });
    const card: EmotionCardSheetState = new EmotionCardSheetState(post, from, {
      repo,
      close: () => route.close(),
      snack: showSorviaSnack,
      confirm: (request) => confirmAction(navigator, request),
      report: (userId, postId) => showReportSheet(caller(), userId, { postId }),
      modDeletePost: async (postId) => (await confirmModDeletePost(caller(), postId)) === 'done',
      banAuthor: async (name, userId) => (await showBanSheet(caller(), name, userId)) === 'done',
      client,
    });
    return card;
  });

  return (
    <div className={styles.panel}>
      <WaveClock running>
        {state.gone ? (
          <GoneView reason={state.gone} onClose={() => route.close()} />
        ) : (
          <_CardBody
            state={state}
            onClose={() => route.close()}
            onOpenAuthor={() => void people.openProfile(navigator, post.author.id)}
            onOpenChat={() => void people.openChat(navigator, post.author, state.post)}
          />
        )}
      </WaveClock>
    </div>
  );
}

interface CardBodyProps {
  state: EmotionCardSheetState;
  onClose: () => void;
  onOpenAuthor: () => void;
  onOpenChat: () => void;
}

function _CardBody({ state, onClose, onOpenAuthor, onOpenChat }: CardBodyProps) {
  const { post, currentTime } = state;
  const { emotion } = post;
  return (
    <div className={styles.content}>
      <CardHero post={post} now={currentTime} onClose={onClose} />
      <div className={styles.details}>
        {post.mediaKind === MediaKind.video && (
          <p className={styles.videoNote}>
            <VideoIcon size={16} />
            Видео до 30&nbsp;с
          </p>
        )}
        <CardAuthorRow
          post={post}
          now={currentTime}
          loading={state.loading}
          menuItems={state.menuItems}
          onMenu={(value) => void state.menu(value)}
          onOpenAuthor={onOpenAuthor}
        />
        <div className={styles.emotionRow}>
          <EmotionLabel emotion={emotion} />
          {emotion.hint && <span className={styles.emotionHint}>{emotion.hint}</span>}
          <span className={styles.chips}>
            {!post.locationPrecise && <CardChip icon={<BlurIcon size={15} />} text="Примерно" />}
            {post.audience === Audience.friends && (
              <CardChip icon={<PeopleIcon size={15} />} text={Audience.friends.label} />
            )}
            {post.audience === Audience.onlyMe && (
              <CardChip icon={<LockIcon size={15} />} text="Только я" />
            )}
          </span>
        </div>
        {post.caption !== '' && (
          <p className={styles.caption} dir="auto">
            {post.caption}
          </p>
        )}
        {post.mediaKind === MediaKind.photo && <PostPhoto post={post} maxHeight={420} />}
        <div className={styles.reactionBar}>
          <div className={styles.reactionBarInner}>
            <ReactionRow
              post={post}
              pending={state.pendingReaction}
              onReact={(id) => void state.react(id)}
            />
          </div>
        </div>
        {post.isFriend && !post.isMine && (
          <button type="button" className={buttons.outlined} onClick={onOpenChat}>
            <ChatIcon size={20} />
            Написать сообщение
          </button>
        )}
      </div>
    </div>
  );
}
