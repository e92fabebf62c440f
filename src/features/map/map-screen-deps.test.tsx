import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../lib/navigator';
import { BrowserLocationPlatform } from '../../platform/location';
import { LocationService } from './location-service';
import { mapScreenDeps } from './map-screen-deps';

const { openCreateEmotionSheet, explainSitePermission } = vi.hoisted(() => ({
  openCreateEmotionSheet: vi.fn(() => new Promise<undefined>(() => {})),
  explainSitePermission: vi.fn(() => new Promise<void>(() => {})),
}));
vi.mock('../emotion/create-emotion-sheet', () => ({ openCreateEmotionSheet }));
vi.mock('../flows/site-permission-sheet', () => ({ explainSitePermission }));

describe('mapScreenDeps', () => {
  it('opens one create sheet for a double tap while its code is still loading', async () => {
    const deps = mapScreenDeps(new Navigator(), new LocationService(new BrowserLocationPlatform()));
    const options = {
      position: { lat: 55.75, lng: 37.61 },
      refreshPosition: undefined,
      manualPosition: false,
      activePost: null,
    };
    void deps.openCreateSheet(options);
    await expect(deps.openCreateSheet(options)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(openCreateEmotionSheet).toHaveBeenCalled());
    expect(openCreateEmotionSheet).toHaveBeenCalledOnce();
  });

  it('opens one site-permission sheet for a double tap', async () => {
    const deps = mapScreenDeps(new Navigator(), new LocationService(new BrowserLocationPlatform()));
    void deps.explainSitePermission();
    await expect(deps.explainSitePermission()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(explainSitePermission).toHaveBeenCalled());
    expect(explainSitePermission).toHaveBeenCalledOnce();
  });
});
