import type { ReactNode } from 'react';
import buttons from './buttons.module.css';
import styles from './state-message.module.css';

export interface StateMessageProps {
  /** Shown at 30 pixels in the accent colour (an SVG using currentColor, or an emoji). */
  icon: ReactNode;
  title: string;
  text?: string;
  /** The button appears only with both a label and an action. */
  actionLabel?: string;
  onAction?: () => void;
  /** Further actions, below the first. */
  children?: ReactNode;
}

/** The empty, error and gone states of a screen or a list. */
export function StateMessage({
  icon,
  title,
  text,
  actionLabel,
  onAction,
  children,
}: StateMessageProps) {
  return (
    <div className={styles.message}>
      <div className={styles.disc} aria-hidden="true">
        {icon}
      </div>
      <h2 className={styles.title}>{title}</h2>
      {text && <p className={styles.text}>{text}</p>}
      {actionLabel && onAction && (
        <button type="button" className={`${buttons.filled} ${styles.action}`} onClick={onAction}>
          {actionLabel}
        </button>
      )}
      {children}
    </div>
  );
}
