import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../lib/navigator';
import { BrowserLocationPlatform } from '../../platform/location';
import { LocationService } from './location-service';
import { mapScreenDeps } from './map-screen-deps';

const { openCreateEmotionSheet } = vi.hoisted(() => ({
  openCreateEmotionSheet: vi.fn(() => new Promise<undefined>(() => {})),
}));
vi.mock('../emotion/create-emotion-sheet', () => ({ openCreateEmotionSheet }));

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
});
