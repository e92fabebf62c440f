import { SorviaLogo } from '../../widgets/common/sorvia-logo';
import styles from './signed-out-placeholder.module.css';

/** Shown to a signed-out user until sign-in and registration arrive in the app. */
export function SignedOutPlaceholder() {
  return (
    <main className={styles.screen}>
      <SorviaLogo size={36} />
      <h1 className={styles.title}>Вход скоро появится</h1>
      <p className={styles.text}>
        Приложение подключено к серверу, но экран входа и регистрации ещё не готов. Загляните позже.
      </p>
    </main>
  );
}
