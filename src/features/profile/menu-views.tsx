import { Children, type ReactNode } from 'react';
import { ChevronIcon } from '../../widgets/common/account-icons';
import styles from './menu-views.module.css';

/** "99+" from 100 on; nothing at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export function SectionTitle({ children }: { children: string }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

/** Tiles in one card, separated by thin dividers. */
export function MenuGroup({ children }: { children: ReactNode }) {
  return (
    <ul className={styles.group}>
      {Children.map(children, (tile) => (tile ? <li className={styles.item}>{tile}</li> : null))}
    </ul>
  );
}

export interface MenuTileProps {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /** Red icon and title, for what cannot be undone. */
  danger?: boolean;
  /** A red badge when above 0. */
  count?: number;
}

export function MenuTile({ icon, title, onTap, danger = false, count = 0 }: MenuTileProps) {
  const badge = badgeText(count);
  return (
    <button
      type="button"
      className={danger ? `${styles.tile} ${styles.danger}` : styles.tile}
      onClick={onTap}
    >
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.title}>{title}</span>
      {badge && (
        <span className={styles.badge} aria-label={`Новых: ${badge}`}>
          {badge}
        </span>
      )}
      <span className={styles.chevron} aria-hidden="true">
        <ChevronIcon size={22} />
      </span>
    </button>
  );
}
