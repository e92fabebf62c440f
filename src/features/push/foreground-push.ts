import { showSorviaSnack } from '../../widgets/common/snack-controller';
import type { PushMessage } from '../../platform/push/push-platform';
import type { PushTarget } from './push-target';

/** The banner's text: the trimmed title and body, the non-empty ones joined by ": ". */
export function bannerText(message: PushMessage): string {
  return [message.title, message.body]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(': ');
}

/**
 * The in-app banner of a message that arrived while the app is in front: with a target it
 * offers "Открыть" and stays until used, swiped away or replaced.
 */
export function showForegroundPush(
  message: PushMessage,
  target: PushTarget | null,
  open: (target: PushTarget) => void,
): void {
  const text = bannerText(message);
  if (text === '') return;
  showSorviaSnack(text, {
    bell: true,
    action: target ? { label: 'Открыть', run: () => open(target) } : null,
  });
}
