import { useState } from 'react';
import { AppScope } from '../app-scope';
import { DataCache } from '../data/cache/data-cache';
import { ModerationScreen } from '../features/moderation/moderation-screen';
import { pageRoute } from '../lib/navigator';
import { DemoModeratorRepository } from './demo-moderator-repository';
import { PhoneOpener } from './phone-opener';

/** The moderation console over a thousand made-up reports, in a phone-sized frame. */
export function ModerationDemo() {
  const [repo] = useState(() => new DemoModeratorRepository());
  const [cache] = useState(() => new DataCache(repo));
  return (
    <AppScope repo={repo} cache={cache} push={null}>
      <PhoneOpener label="Открыть модерацию" route={() => pageRoute(() => <ModerationScreen />)} />
    </AppScope>
  );
}
