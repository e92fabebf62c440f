import { useState } from 'react';
import { AppScope } from '../app-scope';
import { ModerationScreen } from '../features/moderation/moderation-screen';
import { pageRoute } from '../lib/navigator';
import { DemoModeratorRepository } from './demo-moderator-repository';
import { PhoneOpener } from './phone-opener';

/** The moderation console over a thousand made-up reports, in a phone-sized frame. */
export function ModerationDemo() {
  const [repo] = useState(() => new DemoModeratorRepository());
  return (
    <AppScope repo={repo} push={null}>
      <PhoneOpener label="Открыть модерацию" route={() => pageRoute(() => <ModerationScreen />)} />
    </AppScope>
  );
}
