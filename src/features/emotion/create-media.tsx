import type { ReactNode } from 'react';
import type { MediaDraft } from '../../models/models';
import buttons from '../../widgets/common/buttons.module.css';
import { CloseIcon } from '../../widgets/common/svg-icon';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { DraftMediaPreview } from '../../widgets/media-view/draft-media-preview';
import type { CreateEmotionSheetState } from './create-emotion-state';
import styles from './create-emotion-sheet.module.css';
import { CameraIcon, CircleIcon, PhotoIcon, VideoIcon } from '../../widgets/common/line-icons';
import { describeDraft } from './media-description';

/** The four media buttons, or the chosen file's preview. */
export function CreateMedia({ state }: { state: CreateEmotionSheetState }) {
  const { draft } = state;
  if (draft) {
    return (
      <_MediaPreviewRow
        draft={draft}
        onRemove={state.canChangeMedia ? () => state.removeDraft() : null}
      />
    );
  }
  const disabled = !state.canChangeMedia;
  return (
    <div className={styles.mediaButtons}>
      <_MediaButton
        icon={<PhotoIcon size={22} />}
        label="Фото"
        disabled={disabled}
        onTap={() => void state.galleryPhoto()}
      />
      <_MediaButton
        icon={<CameraIcon size={22} />}
        label="Снять"
        disabled={disabled}
        onTap={() => void state.cameraPhoto()}
      />
      <_MediaButton
        icon={<CircleIcon size={22} />}
        label="Кружок"
        disabled={disabled}
        onTap={() => void state.recordCircle()}
      />
      <_MediaButton
        icon={<VideoIcon size={22} />}
        label="Видео"
        disabled={disabled}
        onTap={() => void state.galleryVideo()}
      />
    </div>
  );
}

function _MediaButton({
  icon,
  label,
  disabled,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.mediaButton} disabled={disabled} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

function _MediaPreviewRow({
  draft,
  onRemove,
}: {
  draft: MediaDraft;
  onRemove: (() => void) | null;
}) {
  return (
    <div className={styles.previewRow}>
      <DraftMediaPreview draft={draft} size={88} />
      <div className={styles.previewText}>
        <strong>{describeDraft(draft)}</strong>
        <span>Другие увидят его, только открыв вашу эмоцию</span>
      </div>
      {onRemove && (
        <TooltipButton tooltip="Убрать" className={buttons.icon} onClick={onRemove}>
          <CloseIcon size={20} />
        </TooltipButton>
      )}
    </div>
  );
}
