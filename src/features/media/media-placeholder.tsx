import { useListenable } from '../../lib/use-listenable';
import { RefreshIcon } from '../../widgets/media-view/media-icons';
import type { PostMediaSource } from './post-media-source';
import styles from '../../widgets/media-view/post-media.module.css';
import { Spinner } from '../../widgets/common/spinner';

/** A light violet fill with a spinner while loading, else a retry labelled with the error. */
export function MediaPlaceholder({
  source,
  round = false,
}: {
  source: PostMediaSource;
  round?: boolean;
}) {
  useListenable(source);
  const waiting = source.loading || (source.url === null && source.error === null);
  return (
    <div className={round ? styles.placeholderRound : styles.placeholder}>
      {waiting ? (
        <Spinner label="Загрузка" />
      ) : (
        <button type="button" className={styles.retry} onClick={() => void source.loadMedia()}>
          <RefreshIcon size={18} />
          {source.error ?? 'Повторить'}
        </button>
      )}
    </div>
  );
}
