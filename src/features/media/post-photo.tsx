import { useState } from 'react';
import { dialogRoute } from '../../lib/navigator';
import { useNavigator } from '../../lib/route-context';
import type { EmotionPost } from '../../models/models';
import { isLocalSource, playableUrl } from '../../lib/file-registry';
import { FullscreenPhoto } from '../../widgets/media-view/fullscreen-photo';
import { RefreshIcon } from '../../widgets/media-view/media-icons';
import { MediaPlaceholder } from './media-placeholder';
import type { PostMediaSource } from './post-media-source';
import styles from '../../widgets/media-view/post-media.module.css';
import { Spinner } from '../../widgets/common/spinner';
import { usePostMediaSource } from './use-post-media-source';

const loadOnce = 'once';

/** A post's photo, at most `maxHeight` high; a tap opens it on the whole screen. */
export function PostPhoto({ post, maxHeight = 420 }: { post: EmotionPost; maxHeight?: number }) {
  const source = usePostMediaSource(post, loadOnce);
  return (
    <div className={styles.photo}>
      {source.url === null ? (
        <div style={{ height: 220 }}>
          <MediaPlaceholder source={source} />
        </div>
      ) : (
        <LoadedPhoto
          key={`${source.attempt}:${source.url}`}
          url={source.url}
          source={source}
          maxHeight={maxHeight}
        />
      )}
    </div>
  );
}

type Loading = 'loading' | 'shown' | 'failed';

function LoadedPhoto({
  url,
  source,
  maxHeight,
}: {
  url: string;
  source: PostMediaSource;
  maxHeight: number;
}) {
  const navigator = useNavigator();
  const address = playableUrl(url);
  // A local file is in memory already: no spinner for it.
  const [loading, setLoading] = useState<Loading>(
    address === undefined ? 'failed' : isLocalSource(url) ? 'shown' : 'loading',
  );
  if (loading === 'failed' || address === undefined) {
    return (
      <div className={styles.photoFailed}>
        <button type="button" className={styles.retry} onClick={() => void source.loadMedia()}>
          <RefreshIcon size={18} />
          Повторить
        </button>
      </div>
    );
  }
  const open = () =>
    void navigator.push(
      dialogRoute(() => <FullscreenPhoto url={url} />, { fullScreen: true, label: 'Фото' }),
    );
  return (
    <>
      {loading === 'loading' && (
        <div className={styles.photoLoading}>
          <Spinner label="Загрузка" />
        </div>
      )}
      <button
        type="button"
        className={styles.photoButton}
        aria-label="Фото эмоции. Открыть на весь экран"
        onClick={open}
        hidden={loading === 'loading'}
      >
        <img
          className={styles.photoImage}
          src={address}
          alt="Фото эмоции"
          style={{ maxHeight }}
          onLoad={() => setLoading('shown')}
          onError={() => setLoading('failed')}
        />
      </button>
    </>
  );
}
