/*
 * Shows the sign-in screens without a backend, switched by tabs between the ways a user may
 * arrive. The chosen tab picks a `LinkArrival`, which a fake port hands to `AuthScreen`. The frame
 * is keyed by the tab, so each switch mounts a new one.
 */
import { useState } from 'react';
import { AuthScreen } from '../features/auth/auth-screen';
import type { AuthPort, LinkArrival } from '../features/auth/auth-port';
import { Navigator } from '../lib/navigator';
import { NavigatorHost } from '../lib/navigator-host';
import { PillTabs } from '../widgets/pill-tabs';
import styles from './gallery.module.css';

/** The sign-in screens over a port that sends nothing: every request simply succeeds. */
function demoAuthPort(arrival: LinkArrival): AuthPort {
  const done = () => new Promise<void>((resolve) => setTimeout(resolve, 400));
  return {
    signIn: done,
    // Answers without a session, so the demo takes the path where registering does not sign in at
    // once.
    signUp: () => done().then(() => ({ session: false })),
    usernameAvailable: () => Promise.resolve(true),
    requestPasswordReset: done,
    resendConfirmation: done,
    setNewPassword: done,
    arrival: () => Promise.resolve(arrival),
  };
}

const arrivals = [
  { value: 'none', label: 'Вход' },
  { value: 'recovery', label: 'Новый пароль' },
  { value: 'failed', label: 'Старая ссылка' },
] as const;

type Shown = (typeof arrivals)[number]['value'];

/**
 * Typed over `Shown`, so a tab added without its arrival fails to compile.
 */
const arrivalOf: Record<Shown, LinkArrival> = {
  none: { kind: 'none' },
  recovery: { kind: 'recovery' },
  failed: { kind: 'failed', letter: 'recovery' },
};

/** The signed-out screens as a letter's link leaves them, in a phone frame of their own. */
export function AuthDemo() {
  const [shown, setShown] = useState<Shown>('none');
  return (
    <div>
      <PillTabs items={arrivals} selected={shown} onChanged={setShown} label="Экран входа" />
      <AuthFrame key={shown} arrival={arrivalOf[shown]} />
    </div>
  );
}

function AuthFrame({ arrival }: { arrival: LinkArrival }) {
  // Initializers run on mount only: re-renders keep the navigator and port, and a new `arrival`
  // takes effect only through the remount.
  const [navigator] = useState(() => new Navigator());
  const [auth] = useState(() => demoAuthPort(arrival));
  return (
    <div className={styles.phoneFrame}>
      <NavigatorHost navigator={navigator}>
        <AuthScreen auth={auth} />
      </NavigatorHost>
    </div>
  );
}
