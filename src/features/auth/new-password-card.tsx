import { useState, type FormEvent } from 'react';
import { authErrorMessage } from '../../data/backend/auth-error-message';
import { useScreenState } from '../../lib/use-screen-state';
import buttons from '../../widgets/common/buttons.module.css';
import { Spinner } from '../../widgets/common/spinner';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { AuthField } from './auth-field';
import { EyeIcon, EyeOffIcon } from './auth-icons';
import type { AuthPort } from './auth-port';
import styles from './auth-screen.module.css';
import { NewPasswordState } from './new-password-state';

/** The card of the sign-in screen after a recovery link: the new password, then the app. */
export function NewPasswordCard({ auth }: { auth: AuthPort }) {
  const state = useScreenState(() => new NewPasswordState({ auth, authMessage: authErrorMessage }));
  const [shown, setShown] = useState(false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };
  return (
    <form className={styles.card} noValidate onSubmit={submit} aria-labelledby="new-password-title">
      <h2 id="new-password-title" className={styles.cardTitle}>
        Новый пароль
      </h2>
      <AuthField
        id="new-password"
        hint="Новый пароль (минимум 8&nbsp;символов)"
        type={shown ? 'text' : 'password'}
        autoComplete="new-password"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        value={state.password}
        onChange={(value) => state.setPassword(value)}
        error={state.fieldError}
        trailing={
          <TooltipButton
            tooltip={shown ? 'Скрыть пароль' : 'Показать пароль'}
            className={styles.eye}
            onClick={() => setShown(!shown)}
          >
            {shown ? <EyeOffIcon /> : <EyeIcon />}
          </TooltipButton>
        }
      />
      <div className={styles.messages} aria-live="polite">
        {state.error && <p className={styles.error}>{state.error}</p>}
      </div>
      <button
        type="submit"
        className={`${buttons.filled} ${styles.submit}`}
        disabled={state.busy}
        aria-label="Сохранить пароль"
        aria-busy={state.busy || undefined}
      >
        {state.busy ? <Spinner size={22} stroke={2.5} tone="light" /> : 'Сохранить пароль'}
      </button>
    </form>
  );
}
