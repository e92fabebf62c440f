import { AlertDialog } from '@base-ui/react/alert-dialog';
import buttons from './buttons.module.css';
import styles from './confirm.module.css';
import { dialogRoute, type Navigator, type RouteHandle } from '../../lib/navigator';

export interface Confirmation {
  readonly title: string;
  readonly message?: string;
  /** The button that goes ahead, named after the action ("Удалить", "Выйти"). */
  readonly action: string;
  /** Paints the action red, for what cannot be undone. */
  readonly destructive?: boolean;
}

/** Asks before an action; true only for the action button, since dismissing counts as "Отмена". */
export async function confirmAction(navigator: Navigator, ask: Confirmation): Promise<boolean> {
  const answer = await navigator.push(
    dialogRoute<boolean>((route) => <ConfirmDialog ask={ask} route={route} />),
  );
  return answer === true;
}

function ConfirmDialog({ ask, route }: { ask: Confirmation; route: RouteHandle<boolean> }) {
  return (
    <div className={styles.body}>
      <AlertDialog.Title className={styles.title}>{ask.title}</AlertDialog.Title>
      {ask.message && (
        <AlertDialog.Description className={styles.message}>{ask.message}</AlertDialog.Description>
      )}
      <div className={styles.actions}>
        <button type="button" className={buttons.text} onClick={() => route.close(false)}>
          Отмена
        </button>
        <button
          type="button"
          className={ask.destructive ? `${buttons.text} ${styles.destructive}` : buttons.text}
          onClick={() => route.close(true)}
        >
          {ask.action}
        </button>
      </div>
    </div>
  );
}
