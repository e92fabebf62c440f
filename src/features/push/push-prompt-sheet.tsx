/*
 * Opens a sheet that invites the user to turn notifications on, then hands the answer to the push
 * controller. Either button closes the route with its own value, `navigator.push` resolves with
 * that value, and the matching controller method runs afterwards. The sheet component itself never
 * touches the controller.
 */
import { sheetRoute, type Navigator, type RouteHandle } from '../../lib/navigator';
import buttons from '../../widgets/common/buttons.module.css';
import { pathIcon } from '../../widgets/common/svg-icon';
import type { PushController } from './push-controller';
import styles from './push-prompt-sheet.module.css';

const BellIcon = pathIcon(
  'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);

/**
 * Both values end further offers on this device, since `enable` and `dismissPrompt` each set the
 * stored flag. Closing in another way yields neither value, so neither branch below runs.
 */
type Choice = 'enable' | 'later';

const title = 'Не пропускайте важное';

/**
 * Invites the user to turn notifications on. Closing the sheet without a choice records
 * nothing, so the shell may offer it again another time.
 */
export async function showPushPrompt(navigator: Navigator, push: PushController): Promise<void> {
  const choice = await navigator.push(
    sheetRoute<Choice>((route) => <PushPromptSheet route={route} />, { label: title }),
  );
  // `enable` sets the flag before it requests the permission, so a refusal in the system's own
  // question also stops the prompt from returning.
  if (choice === 'enable') await push.enable();
  if (choice === 'later') push.dismissPrompt();
}

function PushPromptSheet({ route }: { route: RouteHandle<Choice> }) {
  return (
    <div className={styles.sheet}>
      <span className={styles.badge}>
        <BellIcon size={30} />
      </span>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>
        Уведомим о&nbsp;новых сообщениях, запросах в&nbsp;друзья и&nbsp;реакциях на вашу эмоцию. Что
        именно присылать, можно выбрать в&nbsp;профиле → «Уведомления».
      </p>
      <button
        type="button"
        className={`${buttons.filled} ${styles.wide}`}
        onClick={() => route.close('enable')}
      >
        Включить уведомления
      </button>
      <button type="button" className={buttons.text} onClick={() => route.close('later')}>
        Не сейчас
      </button>
    </div>
  );
}
