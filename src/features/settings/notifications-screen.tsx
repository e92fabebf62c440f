import { useRepo } from '../../app-scope';
import { useScreenState } from '../../lib/use-screen-state';
import { BellOffIcon, WifiOffIcon } from '../../widgets/common/account-icons';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { Spinner } from '../../widgets/common/spinner';
import { StateMessage } from '../../widgets/common/state-message';
import { NotificationsState } from './notifications-state';
import styles from './settings.module.css';
import { SwitchRow } from './switch-row';

type Field = 'messages' | 'friends' | 'reactions' | 'showPreview';

const switches: readonly [Field, string, string][] = [
  ['messages', 'Сообщения', 'Новые сообщения от друзей'],
  ['friends', 'Друзья', 'Запросы в друзья и принятые запросы'],
  ['reactions', 'Реакции', 'Реакции на вашу эмоцию (не чаще раза в 5 минут)'],
];

/** Which notifications the user wants, stored on the server for every device. */
export function NotificationsScreen() {
  const repo = useRepo();
  const state = useScreenState(() => new NotificationsState(repo, showSorviaSnack));
  return (
    <PageScaffold title="Уведомления">
      <div className={styles.body}>
        <_DeviceStatus demo={repo.isDemo} />
        <NotificationsBody state={state} />
      </div>
    </PageScaffold>
  );
}

/**
 * What this device does with notifications. This build has no push delivery yet, so the card
 * says so instead of offering buttons that could not work.
 */
function _DeviceStatus({ demo }: { demo: boolean }) {
  return (
    <section className={styles.card}>
      <div className={styles.statusRow}>
        <span className={styles.statusIcon} aria-hidden="true">
          <BellOffIcon size={22} />
        </span>
        <div>
          <h2 className={styles.cardTitle}>Уведомления недоступны</h2>
          <p className={styles.cardText}>
            {demo
              ? 'В демо-режиме уведомлений нет — они работают с Supabase.'
              : 'В этой сборке приложения уведомления ещё не подключены.'}
          </p>
        </div>
      </div>
    </section>
  );
}

function NotificationsBody({ state }: { state: NotificationsState }) {
  if (state.error) {
    return (
      <StateMessage
        icon={<WifiOffIcon />}
        title="Не удалось загрузить настройки"
        text={state.error}
        actionLabel="Повторить"
        onAction={() => void state.load()}
      />
    );
  }
  const { prefs } = state;
  if (!prefs) {
    return (
      <div className={styles.loading}>
        <Spinner label="Загрузка настроек" />
      </div>
    );
  }
  const row = (field: Field, title: string, subtitle: string) => (
    <SwitchRow
      key={field}
      title={title}
      subtitle={subtitle}
      checked={prefs[field]}
      disabled={state.saving}
      onChange={(checked) => {
        const change: Partial<Record<Field, boolean>> = { [field]: checked };
        void state.save(prefs.copyWith(change));
      }}
    />
  );
  return (
    <>
      <h2 className={styles.heading}>Присылать уведомления</h2>
      <section className={styles.card}>
        {switches.map(([field, title, subtitle]) => row(field, title, subtitle))}
        <hr className={styles.divider} />
        {row(
          'showPreview',
          'Показывать текст сообщения',
          'Если выключить, вместо текста будет «Новое сообщение» — так его не прочитают на заблокированном экране.',
        )}
      </section>
      <p className={styles.note}>Настройки общие для всех ваших устройств.</p>
    </>
  );
}
