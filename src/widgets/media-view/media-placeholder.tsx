import { useListenable } from '../../lib/use-listenable';
import { RefreshIcon } from './media-icons';
import type { _MediaSource } from './media-source';
import styles from './post-media.module.css';
import { Spinner } from '../common/spinner';

/** A light violet fill with a spinner while loading, else a retry labelled with the error. */
export function MediaPlaceholder({
  source,
  round = false,
}: {
  source: _MediaSource;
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
