import type { EmotionPost, Profile } from '../../models/models';
import { AvatarView } from '../../widgets/common/avatar-view';
import { EmotionWave, WaveClock } from '../../widgets/emotion-wave';
import { CameraIcon } from './profile-icons';
import styles from './profile-screen.module.css';

export interface AvatarWithEmotionProps {
  profile: Profile;
  activePost: EmotionPost | null;
  onCamera: () => void;
}

/** The own avatar inside the wave of the emotion shared now, with the photo button. */
export function AvatarWithEmotion({ profile, activePost, onCamera }: AvatarWithEmotionProps) {
  return (
    <WaveClock running>
      <div className={styles.avatarArea}>
        {activePost && (
          <EmotionWave
            className={styles.avatarWave}
            color={activePost.emotion.color}
            coreRadius={56}
            seed={3}
            rings={3}
            intensity={1}
          />
        )}
        <div className={styles.avatarCenter}>
          <AvatarView profile={profile} size={116} ringColor={0xffffffff} ringWidth={4} />
        </div>
        <button
          type="button"
          className={styles.cameraButton}
          aria-label="Сменить фото"
          onClick={onCamera}
        >
          <CameraIcon size={20} />
        </button>
      </div>
    </WaveClock>
  );
}
