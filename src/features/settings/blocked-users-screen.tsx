import { useRepo } from '../../app-scope';
import { useScreenState } from '../../lib/use-screen-state';
import { SmileIcon } from '../../widgets/common/account-icons';
import { WifiOffIcon } from '../../widgets/common/first-screen-icons';
import { AvatarView } from '../../widgets/common/avatar-view';
import buttons from '../../widgets/common/buttons.module.css';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { Spinner } from '../../widgets/common/spinner';
import { StateMessage } from '../../widgets/common/state-message';
import { BlockedUsersState } from './blocked-users-state';
import styles from './settings.module.css';

/** The people the user blocked, each with "Разблокировать". */
export function BlockedUsersScreen() {
  const repo = useRepo();
  const state = useScreenState(() => new BlockedUsersState(repo, showSorviaSnack));
  return (
    <PageScaffold title="Заблокированные">
      <div className={styles.body}>
        <BlockedBody state={state} />
      </div>
    </PageScaffold>
  );
}

function BlockedBody({ state }: { state: BlockedUsersState }) {
  if (state.error) {
    return (
      <StateMessage
        icon={<WifiOffIcon />}
        title="Не удалось загрузить"
        text={state.error}
        actionLabel="Повторить"
        onAction={() => void state.reload()}
      />
    );
  }
  if (!state.people) {
    return (
      <div className={styles.loading}>
        <Spinner label="Загрузка" />
      </div>
    );
  }
  if (state.people.length === 0) return <StateMessage icon={<SmileIcon />} title="Список пуст" />;
  return (
    <ul className={`${styles.card} ${styles.people}`}>
      {state.people.map((person) => (
        <li key={person.id} className={styles.personRow}>
          <AvatarView profile={person} size={42} />
          <span className={styles.switchText}>
            <span className={styles.rowTitle}>{person.displayName}</span>
            <span className={styles.rowSubtitle}>@{person.username}</span>
          </span>
          <button
            type="button"
            className={buttons.text}
            disabled={state.unblocking.has(person.id)}
            aria-label={`Разблокировать: ${person.displayName}`}
            onClick={() => void state.unblock(person)}
          >
            Разблокировать
          </button>
        </li>
      ))}
    </ul>
  );
}
