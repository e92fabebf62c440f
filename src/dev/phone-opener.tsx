import { useState } from 'react';
import { Navigator, type Route } from '../lib/navigator';
import { NavigatorHost } from '../lib/navigator-host';
import buttons from '../widgets/common/buttons.module.css';
import styles from './gallery.module.css';

interface Props {
  label: string;
  route: () => Route<unknown>;
}

/** A phone-sized frame with its own navigator and one button that opens `route` over it. */
export function PhoneOpener({ label, route }: Props) {
  const [navigator] = useState(() => new Navigator());
  return (
    <div className={styles.phoneFrame}>
      <NavigatorHost navigator={navigator}>
        <div className={styles.phoneHome}>
          <button
            type="button"
            className={buttons.filled}
            onClick={() => void navigator.push(route())}
          >
            {label}
          </button>
        </div>
      </NavigatorHost>
    </div>
  );
}
