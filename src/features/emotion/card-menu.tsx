import { Menu } from '@base-ui/react/menu';
import { Fragment, useId, useRef, useState } from 'react';
import buttons from '../../widgets/common/buttons.module.css';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import styles from './emotion-card-sheet.module.css';
import { MoreIcon } from '../../widgets/common/line-icons';

export interface MenuEntry<V extends string> {
  readonly value: V;
  readonly label: string;
  /** Moderator items are red and follow a divider. */
  readonly moderator: boolean;
}

interface Props<V extends string> {
  items: readonly MenuEntry<V>[];
  onChoose: (value: V) => void;
}

/**
 * The "Ещё" menu; the moderator items follow a divider and are red. Until its first tap it is a
 * plain button: a long list has one in each row, and the menu's own parts are heavy to mount.
 */
export function CardMenu<V extends string>(props: Props<V>) {
  const [wanted, setWanted] = useState(false);
  const id = useId();
  if (wanted) return <OpenedMenu {...props} triggerId={id} />;
  return (
    <TooltipButton
      id={id}
      tooltip="Ещё"
      className={buttons.icon}
      aria-haspopup="menu"
      aria-expanded={false}
      onClick={() => setWanted(true)}
    >
      <MoreIcon size={22} />
    </TooltipButton>
  );
}

/** Mounted by the tap that opens it, so it opens at once. */
function OpenedMenu<V extends string>({
  items,
  onChoose,
  triggerId,
}: Props<V> & { triggerId: string }) {
  // Inside the sheet's modal dialog, so assistive technology reaches the items.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const trigger = useRef<HTMLElement | null>(null);
  const escaped = useRef(false);
  return (
    <Menu.Root
      defaultOpen
      defaultTriggerId={triggerId}
      onOpenChange={(open, details) => {
        escaped.current = !open && details.reason === 'escape-key';
      }}
      // The sheet around takes focus back to itself while the menu leaves; Escape returns it
      // to "Ещё" once the menu is gone.
      onOpenChangeComplete={(open) => {
        if (!open && escaped.current) trigger.current?.focus();
      }}
    >
      <Menu.Trigger
        id={triggerId}
        render={
          <TooltipButton tooltip="Ещё" className={buttons.icon}>
            <MoreIcon size={22} />
          </TooltipButton>
        }
        ref={(element: HTMLElement | null) => {
          trigger.current = element;
          setContainer(element?.closest<HTMLElement>('[data-drawer-content]') ?? null);
        }}
      />
      <Menu.Portal container={container ?? undefined}>
        <Menu.Positioner className={styles.menuPositioner} side="bottom" align="end" sideOffset={4}>
          <Menu.Popup className={styles.menu}>
            {items.map((item, index) => (
              <Fragment key={item.value}>
                {item.moderator && !items[index - 1]?.moderator && (
                  <Menu.Separator className={styles.menuDivider} />
                )}
                <Menu.Item
                  className={styles.menuItem}
                  data-moderator={item.moderator || undefined}
                  onClick={() => onChoose(item.value)}
                >
                  {item.label}
                </Menu.Item>
              </Fragment>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
