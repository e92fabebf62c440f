import type { ShellTab } from './home-shell-state';
import { NavIcon, type NavIconName } from './nav-icons';
import styles from './nav-bar.module.css';
import hidden from '../../widgets/common/visually-hidden.module.css';

const items: readonly { tab: ShellTab; icon: NavIconName; label: string }[] = [
  { tab: 0, icon: 'map', label: 'Карта' },
  { tab: 1, icon: 'group', label: 'Друзья' },
  { tab: 2, icon: 'person', label: 'Профиль' },
];

interface Props {
  tab: ShellTab;
  onSelect: (tab: ShellTab) => void;
  /** Unread messages plus incoming requests, shown on the friends tab. */
  friendsBadge?: number;
}

/** Past this the badge says "99+". */
const badgeMax = 99;

/** The floating bottom bar that switches the shell's three tabs. */
export function SorviaNavBar({ tab, onSelect, friendsBadge = 0 }: Props) {
  return (
    <div className={styles.dock}>
      <div className={styles.bar} role="tablist">
        {items.map((item) => {
          const selected = item.tab === tab;
          const badge = item.tab === 1 ? friendsBadge : 0;
          return (
            <button
              key={item.tab}
              type="button"
              role="tab"
              id={`shell-tab-${item.tab}`}
              aria-selected={selected}
              aria-controls={`shell-panel-${item.tab}`}
              className={styles.item}
              data-selected={selected || undefined}
              onClick={() => onSelect(item.tab)}
            >
              <span className={styles.pill}>
                <NavIcon name={item.icon} filled={selected} />
                {badge > 0 && (
                  <span className={styles.badge} aria-hidden="true" data-badge="">
                    {badge > badgeMax ? `${badgeMax}+` : badge}
                  </span>
                )}
              </span>
              <span className={styles.label}>{item.label}</span>
              {badge > 0 && (
                <span className={hidden.visuallyHidden} data-badge="">
                  {` (новых: ${badge})`}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
