import { useState } from 'react';
import { cssColor } from '../../core/theme';
import type { ProfileSummary } from '../../models/models';
import { playableUrl } from '../../lib/file-registry';
import { avatarGradient } from './avatar-gradient';
import styles from './avatar-view.module.css';
import { initials } from './initials';

export interface AvatarViewProps {
  profile: Pick<ProfileSummary, 'id' | 'displayName' | 'avatarUrl'>;
  /** Diameter in CSS pixels, ring included. */
  size: number;
  /** ARGB colour of the ring around the picture. */
  ringColor?: number;
  ringWidth?: number;
}

/** A user's round picture, or their initials on a pastel gradient when there is none. */
export function AvatarView({
  profile,
  size,
  ringColor = 0xffffffff,
  ringWidth = 0,
}: AvatarViewProps) {
  // A demonstration avatar is a local file path; only the registry can turn it into an address.
  const url = profile.avatarUrl ? (playableUrl(profile.avatarUrl) ?? '') : '';
  // Remembers which address failed, so a new address gets its own chance.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== '' && failedUrl !== url;
  const inner = size - 2 * ringWidth;

  return (
    <div
      className={styles.ring}
      role="img"
      aria-label={`Фото профиля: ${profile.displayName}`}
      style={{ width: size, height: size, padding: ringWidth, background: cssColor(ringColor) }}
    >
      {showPicture ? (
        <img
          className={styles.picture}
          src={url}
          alt=""
          width={inner}
          height={inner}
          decoding="async"
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <_InitialsView id={profile.id} displayName={profile.displayName} size={inner} />
      )}
    </div>
  );
}

function _InitialsView({
  id,
  displayName,
  size,
}: {
  id: string;
  displayName: string;
  size: number;
}) {
  const [from, to] = avatarGradient(id);
  return (
    <div
      className={styles.initials}
      // Drawn by the style sheet: the letters are part of the picture, not text that names a
      // button holding it, so voice control users say the button's name.
      data-initials={initials(displayName)}
      style={{
        background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`,
        fontSize: 0.36 * size,
      }}
    />
  );
}
