import type { InputHTMLAttributes, ReactNode } from 'react';
import styles from './auth-screen.module.css';

interface Props extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  /** The hint inside the field, also its accessible name. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null | undefined;
  /** A quieter word under the field, shown when there is no error. */
  note?: string | null;
  trailing?: ReactNode;
}

/** One filled text field with its message underneath. */
export function AuthField({ hint, value, onChange, error, note, trailing, id, ...input }: Props) {
  const messageId = `${id}-message`;
  const message = error ?? note ?? null;
  return (
    <div className={styles.field}>
      <div className={styles.inputWrap}>
        <input
          {...input}
          id={id}
          className={error ? `${styles.input} ${styles.invalid}` : styles.input}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={message ? messageId : undefined}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {trailing}
      </div>
      {message && (
        <p id={messageId} className={styles.fieldMessage}>
          {message}
        </p>
      )}
    </div>
  );
}
