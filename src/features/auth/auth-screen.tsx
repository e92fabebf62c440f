import type { FormEvent, KeyboardEvent } from 'react';
import { takePendingAuthNotice } from '../../core/session-notes';
import { authErrorMessage } from '../../data/backend/auth-error-message';
import { useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import buttons from '../../widgets/common/buttons.module.css';
import { SorviaLogo } from '../../widgets/common/sorvia-logo';
import { Spinner } from '../../widgets/common/spinner';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { PastelRibbons } from '../../widgets/pastel/pastel-ribbons';
import { PillTabs } from '../../widgets/pill-tabs';
import { SorviaMark } from '../../widgets/sorvia-mark';
import { ConsentChecks } from '../legal/consent-checks';
import { openLegalDocuments } from '../legal/open-legal-documents';
import { AuthField } from './auth-field';
import type { AuthField as Field } from './auth-form';
import { EyeIcon, EyeOffIcon } from './auth-icons';
import type { AuthPort } from './auth-port';
import styles from './auth-screen.module.css';
import { openLetterRequest } from './letter-request-page';
import type { LetterKind } from './letter-request-state';
import { NewPasswordCard } from './new-password-card';
import { AuthScreenState } from './auth-screen-state';

const markTile = 0xff1b1446;
const modes = [
  { value: false, label: 'Вход' },
  { value: true, label: 'Регистрация' },
] as const;

/** The signed-out home: sign-in and registration by e-mail and password. */
export function AuthScreen({ auth }: { auth: AuthPort }) {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new AuthScreenState({ auth, authMessage: authErrorMessage, notice: takePendingAuthNotice() }),
  );
  const { fields, fieldErrors: errors, signUp } = state;

  const bind = (field: Field) => ({
    id: `auth-${field}`,
    value: fields[field],
    onChange: (value: string) => state.setField(field, value),
    error: errors[field],
  });
  // The keyboard's next action moves on to the following field.
  const next = (to: Field) => ({
    enterKeyHint: 'next' as const,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      document.getElementById(`auth-${to}`)?.focus();
    },
  });
  const openLetter = (kind: LetterKind | null) => {
    if (kind) void openLetterRequest(navigator, { auth, kind, email: fields.email.trim() });
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur();
    void state.submit();
  };

  return (
    <main className={styles.screen}>
      <PastelRibbons height={300} className={styles.ribbons} />
      <div className={styles.column}>
        <div className={styles.brand}>
          <SorviaMark size={84} glow tile={markTile} />
          <SorviaLogo size={34} />
          <p className={styles.tagline}>Настоящие эмоции на&nbsp;карте вашего города</p>
        </div>
        {state.recovering ? (
          <NewPasswordCard auth={auth} />
        ) : (
          <form className={styles.card} noValidate onSubmit={submit}>
            <PillTabs
              items={modes}
              selected={signUp}
              onChanged={(value) => state.switchMode(value)}
              label="Вход или регистрация"
            />
            <div className={styles.fields}>
              {signUp && (
                <>
                  <AuthField
                    {...bind('name')}
                    {...next('username')}
                    hint="Имя"
                    autoCapitalize="words"
                    autoComplete="name"
                    maxLength={40}
                  />
                  <AuthField
                    {...bind('username')}
                    {...next('email')}
                    hint="Ник: латиница, цифры, «_» и&nbsp;«.»"
                    note={state.usernameHint}
                    autoCapitalize="none"
                    autoComplete="username"
                    autoCorrect="off"
                    spellCheck={false}
                  />
                </>
              )}
              <AuthField
                {...bind('email')}
                {...next('password')}
                hint="Почта"
                type="email"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
              />
              <AuthField
                {...bind('password')}
                hint={signUp ? 'Пароль (минимум 8\u00a0символов)' : 'Пароль'}
                type={state.showPassword ? 'text' : 'password'}
                autoComplete={signUp ? 'new-password' : 'current-password'}
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="done"
                trailing={
                  <TooltipButton
                    tooltip={state.showPassword ? 'Скрыть пароль' : 'Показать пароль'}
                    className={styles.eye}
                    onClick={() => state.toggleShowPassword()}
                  >
                    {state.showPassword ? <EyeOffIcon /> : <EyeIcon />}
                  </TooltipButton>
                }
              />
            </div>
            {signUp && (
              <ConsentChecks
                value={state.consent}
                onChanged={(consent) => state.setConsent(consent)}
              />
            )}
            <div className={styles.messages} aria-live="polite">
              {state.error && <p className={styles.error}>{state.error}</p>}
              {state.notice && <p className={styles.notice}>{state.notice}</p>}
            </div>
            {state.failedLetter && (
              <button
                type="button"
                className={buttons.text}
                onClick={() => openLetter(state.failedLetter)}
              >
                Отправить новое письмо
              </button>
            )}
            {!signUp && !state.failedLetter && (
              <button
                type="button"
                className={`${buttons.text} ${styles.forgot}`}
                onClick={() => openLetter('recovery')}
              >
                Забыли пароль?
              </button>
            )}
            <button
              type="submit"
              className={`${buttons.filled} ${styles.submit}`}
              disabled={!state.canSubmit}
              aria-disabled={state.consentMissing || undefined}
              aria-label={signUp ? 'Создать аккаунт' : 'Войти'}
              aria-busy={state.busy || undefined}
            >
              {state.busy ? (
                <Spinner size={22} stroke={2.5} tone="light" />
              ) : signUp ? (
                'Создать аккаунт'
              ) : (
                'Войти'
              )}
            </button>
          </form>
        )}
        <button
          type="button"
          className={buttons.text}
          onClick={() => void openLegalDocuments(navigator)}
        >
          Документы и&nbsp;персональные данные
        </button>
      </div>
    </main>
  );
}
