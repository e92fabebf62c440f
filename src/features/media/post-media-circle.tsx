import { cssColor } from '../../core/theme';
import { MediaKind, type EmotionPost } from '../../models/models';
import { AvatarView } from '../../widgets/common/avatar-view';
import { CircleVideo } from '../../widgets/media-view/circle-video';
import { MediaPlaceholder } from './media-placeholder';
import styles from '../../widgets/media-view/post-media.module.css';
import { usePostMediaSource } from './use-post-media-source';

/** The card's round centrepiece: the post's video, or the author's avatar. */
export function PostMediaCircle({ post, size = 210 }: { post: EmotionPost; size?: number }) {
  const isVideo = post.mediaKind === MediaKind.video;
  return (
    <div className={styles.mediaCircle} style={{ width: size, height: size }}>
      {isVideo ? (
        <VideoCircle post={post} size={size} />
      ) : (
        <AvatarView profile={post.author} size={size} ringColor={0xffffffff} ringWidth={5} />
      )}
      <span
        className={styles.badge}
        aria-hidden="true"
        style={{ background: cssColor(post.emotion.color) }}
      >
        {post.emotion.emoji}
      </span>
    </div>
  );
}

function VideoCircle({ post, size }: { post: EmotionPost; size: number }) {
  const source = usePostMediaSource(post, post.mediaPath);
  return (
    <div
      className={styles.videoCircle}
      role="group"
      aria-label="Видеокружок"
      style={{ width: size, height: size }}
    >
      {source.url === null ? (
        <MediaPlaceholder source={source} round />
      ) : (
        <CircleVideo url={source.url} onRetry={() => void source.loadMedia()} scrub />
      )}
    </div>
  );
}
