import { useState } from 'react';
import { AppScope } from '../app-scope';
import { ModerationScreen } from '../features/moderation/moderation-screen';
import { Navigator, pageRoute } from '../lib/navigator';
import { NavigatorHost } from '../lib/navigator-host';
import buttons from '../widgets/common/buttons.module.css';
import { DemoModeratorRepository } from './demo-moderator-repository';
import styles from './gallery.module.css';

/** The moderation console over a thousand made-up reports, in a phone-sized frame. */
export function ModerationDemo() {
  const [repo] = useState(() => new DemoModeratorRepository());
  const [navigator] = useState(() => new Navigator());
  return (
    <AppScope repo={repo} push={null}>
      <div className={styles.phoneFrame}>
        <NavigatorHost navigator={navigator}>
          <div className={styles.phoneHome}>
            <button
              type="button"
              className={buttons.filled}
              onClick={() => void navigator.push(pageRoute(() => <ModerationScreen />))}
            >
              Открыть модерацию
            </button>
          </div>
        </NavigatorHost>
      </div>
    </AppScope>
  );
}
