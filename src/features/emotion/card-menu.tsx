import { Menu } from '@base-ui/react/menu';
import { Fragment, useState } from 'react';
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

/** The "Ещё" menu; the moderator items follow a divider and are red. */
export function CardMenu<V extends string>({ items, onChoose }: Props<V>) {
  // Inside the sheet's modal dialog, so assistive technology reaches the items.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  return (
    <Menu.Root>
      <Menu.Trigger
        render={
          <TooltipButton tooltip="Ещё" className={buttons.icon}>
            <MoreIcon size={22} />
          </TooltipButton>
        }
        ref={(trigger: HTMLElement | null) =>
          setContainer(trigger?.closest<HTMLElement>('[data-drawer-content]') ?? null)
        }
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
