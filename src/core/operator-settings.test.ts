import { describe, expect, it } from 'vitest';
import {
  isLocalBackendUrl,
  missingOperatorSettings,
  operatorSettingNames,
} from './operator-settings';

const remote = { VITE_SUPABASE_URL: 'https://x.supabase.co', VITE_SUPABASE_PUBLISHABLE_KEY: 'k' };
const operator = {
  VITE_OPERATOR_NAME: 'ООО «Сорвия»',
  VITE_OPERATOR_IDS: 'ИНН 7700000000',
  VITE_OPERATOR_ADDRESS: '101000, Москва, а/я 1',
  VITE_CONTACT_EMAIL: 'privacy@sorvia.example',
};

describe('isLocalBackendUrl', () => {
  it.each([
    ['http://127.0.0.1:54321', true],
    ['http://127.1.2.3', true],
    ['http://localhost:54321', true],
    ['http://[::1]:54321', true],
    ['https://x.supabase.co', false],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.example.com', false],
    ['__SORVIA_STACK_BACKEND_URL__', false],
    ['', false],
  ])('%s is local: %s', (url, local) => {
    expect(isLocalBackendUrl(url)).toBe(local);
  });
});

describe('missingOperatorSettings', () => {
  it.each([
    ['the demonstration', {}, []],
    ['a backend on this machine', { ...remote, VITE_SUPABASE_URL: 'http://127.0.0.1:54321' }, []],
    ['a remote backend with every detail', { ...remote, ...operator }, []],
    ['a remote backend without details', remote, [...operatorSettingNames]],
    [
      'a remote backend with blank ones',
      { ...remote, ...operator, VITE_OPERATOR_IDS: ' ', VITE_CONTACT_EMAIL: '' },
      ['VITE_OPERATOR_IDS', 'VITE_CONTACT_EMAIL'],
    ],
  ])('for %s: %j', (_, env, missing) => {
    expect(missingOperatorSettings(env)).toEqual(missing);
  });
});
