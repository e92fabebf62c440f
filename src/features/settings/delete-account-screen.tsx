import { useId } from 'react';
import { useRepo } from '../../app-scope';
import { useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import { confirmAction } from '../../widgets/common/confirm';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { Spinner } from '../../widgets/common/spinner';
import { DeleteAccountState } from './delete-account-state';
import styles from './settings.module.css';

/** Account deletion: a typed word, a last question, then progress until the session ends. */
export function DeleteAccountScreen() {
  const repo = useRepo();
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new DeleteAccountState({
        repo,
        snack: showSorviaSnack,
        confirmFinal: () =>
          confirmAction(navigator, {
            title: 'Удалить аккаунт навсегда?',
            message: 'Профиль, эмоции, друзья, сообщения, фото и\u00a0видео исчезнут безвозвратно.',
            action: 'Удалить',
            destructive: true,
          }),
        closeAll: () => navigator.popUntilFirst(),
      }),
  );
  const id = useId();
  return (
    <PageScaffold title="Удаление аккаунта">
      <form
        className={styles.body}
        onSubmit={(event) => {
          event.preventDefault();
          void state.delete();
        }}
      >
        <p className={styles.text}>
          Будут безвозвратно удалены: профиль, активная эмоция, реакции, дружеские связи, сообщения,
          фото и&nbsp;видео. Отменить это нельзя.
        </p>
        <p className={styles.text}>
          Жалобы других людей остаются у&nbsp;модераторов, но без связи с&nbsp;вашим аккаунтом.
        </p>
        <label className={styles.rowTitle} htmlFor={id}>
          Чтобы подтвердить, введите слово «УДАЛИТЬ».
        </label>
        <input
          id={id}
          className={styles.input}
          value={state.typed}
          autoComplete="off"
          autoCapitalize="characters"
          disabled={state.busy}
          onChange={(event) => state.type(event.target.value)}
        />
        <button
          type="submit"
          className={styles.deleteButton}
          disabled={!state.canDelete}
          data-busy={state.busy || undefined}
        >
          {state.busy ? (
            <Spinner size={20} stroke={2.5} tone="light" label="Аккаунт удаляется" />
          ) : (
            'Удалить аккаунт навсегда'
          )}
        </button>
      </form>
    </PageScaffold>
  );
}
