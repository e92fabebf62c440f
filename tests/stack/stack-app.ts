import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { docsVersion } from '../../src/core/legal';
import { openPhone, sharedBrowser, type PhoneOptions } from '../e2e/browser';
import { startAppServer, type AppServer } from './app-server';
import { storeSession } from './app-session';
import type { Account } from './clients';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './local-backend';
import { member, type Member } from './repositories';

export interface StackAppOptions extends LocalBackendOptions {
  /** The app gets made-up push settings; without, it runs with push off. */
  push?: boolean;
}

export interface AppPhoneOptions extends Pick<
  PhoneOptions,
  'geolocation' | 'prepare' | 'serviceWorkers'
> {
  /** Starts signed in as this account; the consent gate shows unless it accepted the documents. */
  as?: Account;
  /** Where the page opens, relative to the app ('/' by default). */
  path?: string;
}

export interface StackApp {
  backend(): LocalBackend;
  /** A phone with the app, which may reach the app and the backend (its REST and its sockets). */
  phone(options?: AppPhoneOptions): Promise<Page>;
  /** A phone signed in as `account`, past the consent gate: it accepts the current documents. */
  signedInPhone(account: Account, options?: Omit<AppPhoneOptions, 'as'>): Promise<Page>;
  /** A new member of the backend, whose repository is let go after the tests. */
  member(username: string): Promise<Member>;
}

/**
 * The built app served against a fresh local backend for the tests of the calling file, with one
 * browser for its phones: all start before the tests and stop after them.
 */
export function stackApp({ push, ...backendOptions }: StackAppOptions = {}): StackApp {
  const browser = sharedBrowser();
  let backend: LocalBackend | undefined;
  let app: AppServer | undefined;
  const members: Member[] = [];
  beforeAll(async () => {
    backend = await startLocalBackend(backendOptions);
    app = await startAppServer(backend, { push });
  });
  afterAll(async () => {
    for (const who of members) who.repo.dispose();
    await app?.stop();
    await backend?.stop();
  });

  const started = () => {
    if (!backend || !app) throw new Error('the backend is used before it started');
    return { backend, app };
  };

  async function phone({
    as,
    path = '/',
    prepare,
    geolocation,
    serviceWorkers,
  }: AppPhoneOptions = {}) {
    const { backend, app } = started();
    const session = as && (await as.client.auth.getSession()).data.session;
    if (as && !session) throw new Error('no session');
    return openPhone(browser(), {
      url: new URL(path, app.url).href,
      allow: [app.url, backend.url, backend.url.replace(/^http/, 'ws')],
      geolocation,
      serviceWorkers,
      prepare: async (context) => {
        if (session) await storeSession(context, backend, session);
        await prepare?.(context);
      },
    });
  }

  return {
    backend: () => started().backend,
    phone,
    async signedInPhone(account, options) {
      await account.client.rpc('accept_documents', { p_version: docsVersion }).throwOnError();
      return phone({ ...options, as: account });
    },
    async member(username) {
      const made = await member(started().backend, username);
      members.push(made);
      return made;
    },
  };
}
