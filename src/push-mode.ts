import type { PushServices } from './app-state';
import type { AppConfigValues } from './core/config';
import { peopleRoutes } from './features/shell/people-routes';
import { browserFlag } from './platform/preferences';
import { showForegroundPush } from './features/push/foreground-push';
import { openPushTarget } from './features/push/open-push-target';
import { PushController } from './features/push/push-controller';
import type { PushPlatform } from './platform/push/push-platform';

type PushSettings = Pick<AppConfigValues, 'isConfigured' | 'firebase' | 'fcmVapidKey'>;

/** Push needs the backend and every publishable setting of the push project. */
export function hasPushSettings({ isConfigured, firebase, fcmVapidKey }: PushSettings): boolean {
  const { apiKey, projectId, appId, messagingSenderId } = firebase;
  return isConfigured && [apiKey, projectId, appId, messagingSenderId, fcmVapidKey].every(Boolean);
}

/** The push client loads only when it can work here; null means a run without push. */
export async function loadPushPlatform(settings: PushSettings): Promise<PushPlatform | null> {
  if (!hasPushSettings(settings)) return null;
  try {
    const { initFcmPlatform } = await import('./platform/push/fcm-platform');
    return await initFcmPlatform(settings);
  } catch {
    return null;
  }
}

/** A push controller for every repository, without a platform where push is unavailable. */
export function pushServices(platform: PushPlatform | null): PushServices {
  const promptAsked = browserFlag('push_prompt_asked');
  return {
    createController: ({ repository, openTarget }) =>
      new PushController({
        repository,
        platform,
        openTarget,
        promptAsked,
        showForeground: (message, target) => showForegroundPush(message, target, openTarget),
      }),
    openTarget: (navigator, repository, target) =>
      void openPushTarget(navigator, repository, target, peopleRoutes),
  };
}
