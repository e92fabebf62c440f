import { Switch } from '@base-ui/react/switch';
import { useId } from 'react';
import styles from './settings.module.css';

export interface SwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}

/** A preference: title and explanation, with its switch at the end. */
export function SwitchRow({ title, subtitle, checked, disabled, onChange }: SwitchRowProps) {
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchText}>
        <span id={`${id}-title`} className={styles.rowTitle}>
          {title}
        </span>
        <span id={`${id}-subtitle`} className={styles.rowSubtitle}>
          {subtitle}
        </span>
      </div>
      <Switch.Root
        className={styles.switch}
        checked={checked}
        disabled={disabled}
        onCheckedChange={onChange}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-subtitle`}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </div>
  );
}
