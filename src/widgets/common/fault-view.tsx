import type { FallbackProps } from 'react-error-boundary';
import styles from './fault-view.module.css';
import { HelpIcon } from './first-screen-icons';
import { StateMessage } from './state-message';

export const faultTitle = 'Что-то пошло не так';

/** A part of the screen that failed to render, with a retry that renders it again. */
export function FaultView({ resetErrorBoundary }: FallbackProps) {
  return (
    <div className={styles.fault} role="alert">
      <StateMessage
        icon={<HelpIcon />}
        title={faultTitle}
        actionLabel="Повторить"
        onAction={resetErrorBoundary}
      />
    </div>
  );
}
