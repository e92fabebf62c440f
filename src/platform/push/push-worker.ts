import type { FirebaseSettings } from '../../core/config';

/** The push service worker's scope, apart from the offline worker's "/" so neither replaces the other. */
export const pushWorkerScope = '/push/';

const workerPath = '/push-sw.js';

/** The worker's address, carrying the project's publishable settings it starts the push client with. */
export function pushWorkerUrl(firebase: FirebaseSettings): string {
  const { apiKey, projectId, appId, messagingSenderId } = firebase;
  return `${workerPath}?${new URLSearchParams({ apiKey, projectId, appId, messagingSenderId }).toString()}`;
}

/** The settings `pushWorkerUrl` put into the worker's address; null when any is missing. */
export function workerSettings(
  search: string,
): Pick<FirebaseSettings, 'apiKey' | 'projectId' | 'appId' | 'messagingSenderId'> | null {
  const query = new URLSearchParams(search);
  const apiKey = query.get('apiKey') ?? '';
  const projectId = query.get('projectId') ?? '';
  const appId = query.get('appId') ?? '';
  const messagingSenderId = query.get('messagingSenderId') ?? '';
  if ([apiKey, projectId, appId, messagingSenderId].includes('')) return null;
  return { apiKey, projectId, appId, messagingSenderId };
}
