import { describe, expect, it } from 'vitest';
import { defaultMapAttribution, defaultMapTileUrl, readAppConfig } from './config';

describe('readAppConfig', () => {
  it.each([
    [{}, false],
    [{ VITE_SUPABASE_URL: 'https://x.supabase.co' }, false],
    [{ VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_x' }, false],
    [{ VITE_SUPABASE_URL: 'https://x.supabase.co', VITE_SUPABASE_PUBLISHABLE_KEY: '  ' }, false],
    [{ VITE_SUPABASE_URL: 'https://x.supabase.co', VITE_SUPABASE_PUBLISHABLE_KEY: 'k' }, true],
  ])('backend mode needs both backend settings: %o', (env, configured) => {
    expect(readAppConfig(env).isConfigured).toBe(configured);
  });

  it('falls back to the public basemap and its attribution', () => {
    const config = readAppConfig({ VITE_MAP_TILE_URL: '' });
    expect(config.mapTileUrl).toBe(defaultMapTileUrl);
    expect(config.mapTileUrl).toContain('/rastertiles/voyager/{z}/{x}/{y}{r}.png');
    expect(config.mapAttribution).toBe(defaultMapAttribution);
  });

  it('takes the tile template and the operator settings as given, trimmed', () => {
    const config = readAppConfig({
      VITE_MAP_TILE_URL: ' https://t.example/{z}/{x}/{y}{r}.png?key=abc ',
      VITE_OPERATOR_NAME: 'ООО «Сорвия»',
    });
    expect(config.mapTileUrl).toBe('https://t.example/{z}/{x}/{y}{r}.png?key=abc');
    expect(config.operator.name).toBe('ООО «Сорвия»');
  });

  it('shows a visible stand-in for an operator detail that is not set', () => {
    const { operator } = readAppConfig({
      VITE_OPERATOR_NAME: 'ООО «Сорвия»',
      VITE_CONTACT_EMAIL: ' ',
    });
    expect(operator).toEqual({
      name: 'ООО «Сорвия»',
      ids: 'не указано (демо-режим)',
      address: 'не указано (демо-режим)',
      contactEmail: 'не указано (демо-режим)',
    });
  });
});
