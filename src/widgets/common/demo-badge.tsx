import styles from './demo-badge.module.css';
import { useTooltip } from './use-tooltip';

export const demoBadgeTooltip =
  'Тестовые данные для разработки интерфейса. Они не сохраняются на сервере и\u00a0не видны другим.';

/** Marks demonstration data ("ДЕМО", "ДЕМО-ДАННЫЕ"); explains itself on hover or tap. */
export function DemoBadge({ text }: { text: string }) {
  const { open, show, triggerProps, bubble } = useTooltip<HTMLButtonElement>(demoBadgeTooltip);
  return (
    <>
      {/* eslint-disable-next-line jsx-a11y/role-supports-aria-props */}
      <button
        {...triggerProps}
        className={styles.badge}
        // Named by what it shows, so it can be said aloud; the tooltip describes it. (The lint
        // rule's table predates ARIA 1.3, where aria-description is global.)
        aria-description={demoBadgeTooltip}
        // A tap toggles it too: phones have no hover.
        onClick={() => show(!open)}
        type="button"
      >
        {text}
      </button>
      {bubble}
    </>
  );
}
