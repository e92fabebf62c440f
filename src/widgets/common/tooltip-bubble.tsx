import { Tooltip } from '@base-ui/react/tooltip';
import styles from './tooltip-bubble.module.css';

/** The popup part of a `Tooltip.Root`: the text in the app's tooltip look, beside its trigger. */
export function TooltipBubble({ text }: { text: string }) {
  return (
    <Tooltip.Portal>
      <Tooltip.Positioner sideOffset={8}>
        <Tooltip.Popup className={styles.bubble}>{text}</Tooltip.Popup>
      </Tooltip.Positioner>
    </Tooltip.Portal>
  );
}
