import { useQueryClient, useRepo } from '../../app-scope';
import type { ProfileSummary } from '../../models/models';
import { LoadState } from '../../widgets/common/load-state';
import { useScreenState } from '../../lib/use-screen-state';
import { SmileIcon } from '../../widgets/common/account-icons';
import { AvatarView } from '../../widgets/common/avatar-view';
import buttons from '../../widgets/common/buttons.module.css';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { StateMessage } from '../../widgets/common/state-message';
import { BlockedUsersState } from './blocked-users-state';
import styles from './settings.module.css';

/** The people the user blocked, each with "Разблокировать". */
export function BlockedUsersScreen() {
  const repo = useRepo();
  const client = useQueryClient();
  const state = useScreenState(() => new BlockedUsersState(client, repo, showSorviaSnack));
  return (
    <PageScaffold title="Заблокированные">
      <div className={styles.body}>
        <BlockedBody state={state} />
      </div>
    </PageScaffold>
  );
}

function BlockedBody({ state }: { state: BlockedUsersState }) {
  return (
    <LoadState
      view={state.view}
      onRetry={() => void state.reload()}
      empty={{
        when: (people) => people.length === 0,
        view: <StateMessage icon={<SmileIcon />} title="Список пуст" />,
      }}
    >
      {(people) => <BlockedList state={state} people={people} />}
    </LoadState>
  );
}

function BlockedList({
  state,
  people,
}: {
  state: BlockedUsersState;
  people: readonly ProfileSummary[];
}) {
  return (
    <ul className={`${styles.card} ${styles.people}`}>
      {people.map((person) => (
        <li key={person.id} className={styles.personRow}>
          <AvatarView profile={person} size={42} />
          <span className={styles.switchText}>
            <span className={`${styles.rowTitle} ${styles.personName}`}>{person.displayName}</span>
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
