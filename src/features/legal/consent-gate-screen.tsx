import { useRepo } from '../../app-scope';
import { pageRoute, type Navigator } from '../../lib/navigator';
import { useRoute } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import buttons from '../../widgets/common/buttons.module.css';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { Spinner } from '../../widgets/common/spinner';
import { ConsentChecks } from './consent-checks';
import styles from './consent-gate-screen.module.css';
import { ConsentGateState } from './consent-gate-state';
import { ShieldIcon } from './legal-icons';

/** Shows the gate over everything; back does not close it. True once the documents are accepted. */
export async function openConsentGate(navigator: Navigator): Promise<boolean> {
  const accepted = await navigator.push(
    pageRoute<boolean>(() => <ConsentGateScreen />, {
      dismissible: false,
    }),
  );
  return accepted === true;
}

export function ConsentGateScreen() {
  const repository = useRepo();
  const route = useRoute<boolean>();
  const state = useScreenState(
    () =>
      new ConsentGateState({
        repository,
        close: () => route.close(true),
        showSnack: showSorviaSnack,
      }),
  );
  return (
    <div className={styles.gate}>
      <div className={styles.scroll}>
        <div className={styles.badge} aria-hidden="true">
          <ShieldIcon size={34} />
        </div>
        <h1 className={styles.title}>Документы Sorvia</h1>
        <p className={styles.text}>
          Мы описали, какие данные храним и&nbsp;как их защищаем. Чтобы продолжить, ознакомьтесь
          с&nbsp;документами и&nbsp;отметьте согласия.
        </p>
        <ConsentChecks value={state.consent} onChanged={(consent) => state.setConsent(consent)} />
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={buttons.filled}
          disabled={!state.canContinue}
          aria-label="Продолжить"
          aria-busy={state.busy || undefined}
          onClick={() => void state.accept()}
        >
          {state.busy ? <Spinner size={22} stroke={2.5} tone="light" /> : 'Продолжить'}
        </button>
        <button
          type="button"
          className={buttons.text}
          disabled={state.busy}
          onClick={() => state.signOut()}
        >
          Не принимаю&nbsp;— выйти
        </button>
      </div>
    </div>
  );
}
