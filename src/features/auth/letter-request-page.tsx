import type { FormEvent } from 'react';
import { authErrorMessage } from '../../data/backend/auth-error-message';
import { pageRoute, type Navigator } from '../../lib/navigator';
import { useScreenState } from '../../lib/use-screen-state';
import buttons from '../../widgets/common/buttons.module.css';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { Spinner } from '../../widgets/common/spinner';
import { AuthField } from './auth-field';
import type { AuthPort } from './auth-port';
import styles from './auth-screen.module.css';
import { LetterRequestState, type LetterKind } from './letter-request-state';

const titles: Record<LetterKind, string> = {
  recovery: 'Восстановление пароля',
  signup: 'Подтверждение адреса',
};
const intros: Record<LetterKind, string> = {
  recovery: 'Введите почту аккаунта\u00a0— пришлём ссылку, по которой можно задать новый пароль.',
  signup:
    'Введите почту, указанную при регистрации,\u00a0— пришлём новую ссылку для подтверждения.',
};

interface Props {
  auth: AuthPort;
  kind: LetterKind;
  email: string;
  /** Why the page opened, such as a link that no longer works. */
  reason?: string | null;
}

function LetterRequestPage({ auth, kind, email, reason = null }: Props) {
  const state = useScreenState(
    () => new LetterRequestState({ auth, authMessage: authErrorMessage, kind, email }),
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };
  return (
    <PageScaffold title={titles[kind]}>
      <form className={styles.letterForm} noValidate onSubmit={submit}>
        {reason && <p className={styles.error}>{reason}</p>}
        <p className={styles.intro}>{intros[kind]}</p>
        <AuthField
          id="letter-email"
          hint="Почта"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={state.email}
          onChange={(value) => state.setEmail(value)}
          error={state.error}
        />
        <div className={styles.messages} aria-live="polite">
          {state.sent && <p className={styles.notice}>{state.sent}</p>}
        </div>
        <button
          type="submit"
          className={`${buttons.filled} ${styles.submit}`}
          disabled={state.busy}
          aria-label="Отправить письмо"
          aria-busy={state.busy || undefined}
        >
          {state.busy ? <Spinner size={22} stroke={2.5} tone="light" /> : 'Отправить письмо'}
        </button>
      </form>
    </PageScaffold>
  );
}

/** Opens the page that asks for a letter of `kind`, the address filled in from the form. */
export function openLetterRequest(navigator: Navigator, props: Props): Promise<void> {
  return navigator.push(pageRoute(() => <LetterRequestPage {...props} />)).then(() => undefined);
}
