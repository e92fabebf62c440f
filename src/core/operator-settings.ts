/**
 * The data operator's details the legal documents name. A build for real users must have them;
 * the demonstration and a build against a backend on this machine show a visible stand-in.
 */
export const operatorSettingNames = [
  'VITE_OPERATOR_NAME',
  'VITE_OPERATOR_IDS',
  'VITE_OPERATOR_ADDRESS',
  'VITE_CONTACT_EMAIL',
] as const;

export const operatorStandIn = 'не указано (демо-режим)';

type Env = Readonly<Record<string, unknown>>;

export function envSetting(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A backend on a loopback address serves only this machine: development and tests. */
export function isLocalBackendUrl(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

/** Backend mode: both the backend address and its key are set. */
export function isBackendBuild(env: Env): boolean {
  return (
    envSetting(env, 'VITE_SUPABASE_URL') !== '' &&
    envSetting(env, 'VITE_SUPABASE_PUBLISHABLE_KEY') !== ''
  );
}

/** Whether the documents may show the stand-in for a detail that is not set. */
export function operatorStandInAllowed(env: Env): boolean {
  return !isBackendBuild(env) || isLocalBackendUrl(envSetting(env, 'VITE_SUPABASE_URL'));
}

/** The settings a build for real users lacks; empty when nothing is missing or none is needed. */
export function missingOperatorSettings(env: Env): string[] {
  if (operatorStandInAllowed(env)) return [];
  return operatorSettingNames.filter((name) => envSetting(env, name) === '');
}
