import { Tooltip } from '@base-ui/react/tooltip';
import { useState } from 'react';
import styles from './demo-badge.module.css';
import { TooltipBubble } from './tooltip-bubble';

export const demoBadgeTooltip =
  'Тестовые данные для разработки интерфейса. Они не сохраняются на сервере и не видны другим.';

/** Marks demonstration data ("ДЕМО", "ДЕМО-ДАННЫЕ"); explains itself on hover or tap. */
export function DemoBadge({ text }: { text: string }) {
  // Controlled so that a tap opens it too: phones have no hover.
  const [open, setOpen] = useState(false);
  return (
    <Tooltip.Root open={open} onOpenChange={setOpen}>
      <Tooltip.Trigger
        className={styles.badge}
        // Named by what it shows, so it can be said aloud; the tooltip describes it.
        aria-description={demoBadgeTooltip}
        closeOnClick={false}
        onClick={() => setOpen((shown) => !shown)}
        type="button"
      >
        {text}
      </Tooltip.Trigger>
      <TooltipBubble text={demoBadgeTooltip} />
    </Tooltip.Root>
  );
}
