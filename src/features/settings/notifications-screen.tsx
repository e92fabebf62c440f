import { usePush, useQueryClient, useRepo } from '../../app-scope';
import { useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import type { NotificationPrefs } from '../../models/models';
import { BrowserLocationPlatform, type LocationPlatform } from '../../platform/location';
import { pageVisibility } from '../../platform/page-visibility';
import buttons from '../../widgets/common/buttons.module.css';
import { BellOffIcon, BellRingingIcon } from '../../widgets/common/account-icons';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { LoadState } from '../../widgets/common/load-state';
import { explainSitePermission } from '../flows/site-permission-sheet';
import { NotificationsState } from './notifications-state';
import styles from './settings.module.css';
import { SwitchRow } from './switch-row';

type Field = 'messages' | 'friends' | 'reactions' | 'showPreview';

const switches: readonly [Field, string, string][] = [
  ['messages', 'Сообщения', 'Новые сообщения от друзей'],
  ['friends', 'Друзья', 'Запросы в\u00a0друзья и\u00a0принятые запросы'],
  ['reactions', 'Реакции', 'Реакции на вашу эмоцию (не чаще раза в\u00a05\u00a0минут)'],
];

// The settings page is the one the location service opens too.
const appSettings: Pick<LocationPlatform, 'openAppSettings' | 'opensSettings'> =
  new BrowserLocationPlatform();

/** Which notifications the user wants, stored on the server for every device. */
export function NotificationsScreen() {
  const repo = useRepo();
  const push = usePush();
  const client = useQueryClient();
  const state = useScreenState(
    () => new NotificationsState(client, repo, showSorviaSnack, push, pageVisibility),
  );
  return (
    <PageScaffold title="Уведомления">
      <div className={styles.body}>
        <DeviceStatus state={state} demo={repo.isDemo} />
        <NotificationsBody state={state} />
      </div>
    </PageScaffold>
  );
}

/** What this device does with notifications, and how to allow them when it does not. */
function DeviceStatus({ state, demo }: { state: NotificationsState; demo: boolean }) {
  const navigator = useNavigator();
  const status = state.deviceStatus;
  const { title, text } = deviceTexts(status, demo);
  return (
    <section className={styles.card}>
      <div className={styles.statusRow}>
        <span className={styles.statusIcon} aria-hidden="true">
          {status === 'granted' ? <BellRingingIcon size={22} /> : <BellOffIcon size={22} />}
        </span>
        <div>
          <h2 className={styles.cardTitle}>{title}</h2>
          <p className={styles.cardText}>{text}</p>
        </div>
      </div>
      {status === 'off' && (
        <div className={styles.statusActions}>
          <button type="button" className={buttons.filled} onClick={() => void state.enablePush()}>
            Включить
          </button>
          <button
            type="button"
            className={buttons.outlined}
            onClick={() =>
              void (appSettings.opensSettings
                ? appSettings.openAppSettings()
                : explainSitePermission(navigator, 'notifications'))
            }
          >
            Настройки устройства
          </button>
        </div>
      )}
    </section>
  );
}

function deviceTexts(
  status: NotificationsState['deviceStatus'],
  demo: boolean,
): { title: string; text: string } {
  switch (status) {
    case 'granted':
      return {
        title: 'Уведомления включены',
        text: 'На этом устройстве уведомления разрешены.',
      };
    case 'off':
      return {
        title: 'Уведомления выключены на\u00a0этом устройстве',
        text: 'Разрешите уведомления. Если устройство не\u00a0спрашивает\u00a0— включите их в\u00a0настройках устройства для приложения Sorvia.',
      };
    case 'unavailable':
      return {
        title: 'Уведомления недоступны',
        text: demo
          ? 'В\u00a0демо-режиме уведомления не\u00a0приходят.'
          : 'В\u00a0этой сборке приложения уведомления ещё не подключены.',
      };
  }
}

function NotificationsBody({ state }: { state: NotificationsState }) {
  return (
    <LoadState
      view={state.view}
      onRetry={() => void state.load()}
      failure="Не удалось загрузить настройки"
      label="Загрузка настроек"
    >
      {(prefs) => <Switches state={state} prefs={prefs} />}
    </LoadState>
  );
}

function Switches({ state, prefs }: { state: NotificationsState; prefs: NotificationPrefs }) {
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
          'Если выключить, вместо текста будет «Новое сообщение»\u00a0— так его не прочитают на заблокированном экране.',
        )}
      </section>
      <p className={styles.note}>Настройки общие для всех ваших устройств.</p>
    </>
  );
}
