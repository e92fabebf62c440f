import { MediaKind, type MediaDraft } from '../../models/models';
import { playableUrl } from '../../lib/file-registry';
import { CircleVideo } from './circle-video';
import styles from './post-media.module.css';

/** The create sheet's thumbnail of a chosen photo or video. */
export function DraftMediaPreview({ draft, size = 88 }: { draft: MediaDraft; size?: number }) {
  if (draft.kind === MediaKind.video) {
    return (
      <div style={{ width: size, height: size }}>
        <CircleVideo url={draft.path} />
      </div>
    );
  }
  return (
    <img
      className={styles.draftPhoto}
      src={playableUrl(draft.path)}
      alt="Выбранное фото"
      style={{ width: size, height: (size * 110) / 88 }}
    />
  );
}
