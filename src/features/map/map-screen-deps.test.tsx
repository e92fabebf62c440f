import { describe, expect, it, vi } from 'vitest';
import { Navigator, sheetRoute } from '../../lib/navigator';
import { BrowserLocationPlatform } from '../../platform/location';
import { LocationService } from './location-service';
import { mapScreenDeps } from './map-screen-deps';

const { createEmotionRoute, sitePermissionRoute } = vi.hoisted(() => ({
  createEmotionRoute: vi.fn(),
  sitePermissionRoute: vi.fn(),
}));
vi.mock('../emotion/create-emotion-sheet', () => ({ createEmotionRoute }));
vi.mock('../flows/site-permission-sheet', () => ({ sitePermissionRoute }));

function setUp() {
  const navigator = new Navigator();
  const deps = mapScreenDeps(navigator, new LocationService(new BrowserLocationPlatform()));
  return { navigator, deps };
}

const labels = (navigator: Navigator) => navigator.stack.map((entry) => entry.route.label);

describe('mapScreenDeps', () => {
  it('opens one create sheet for a double tap while its code is still loading', async () => {
    createEmotionRoute.mockReturnValue(sheetRoute(() => null, { label: 'Что вы чувствуете?' }));
    const { navigator, deps } = setUp();
    const options = {
      position: { lat: 55.75, lng: 37.61 },
      refreshPosition: undefined,
      manualPosition: false,
      activePost: null,
    };
    const opened = vi.fn();
    void deps.openCreateSheet(options, opened);
    await expect(deps.openCreateSheet(options, opened)).resolves.toBeUndefined();
    expect(labels(navigator)).toEqual(['Загрузка']);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());
    expect(labels(navigator)).toEqual(['Что вы чувствуете?']);
    expect(createEmotionRoute).toHaveBeenCalledOnce();
  });

  it('opens one site-permission sheet for a double tap', async () => {
    sitePermissionRoute.mockReturnValue(sheetRoute(() => null, { label: 'Как разрешить' }));
    const { navigator, deps } = setUp();
    void deps.explainSitePermission(() => undefined);
    await expect(deps.explainSitePermission(() => undefined)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(labels(navigator)).toEqual(['Как разрешить']));
    expect(sitePermissionRoute).toHaveBeenCalledWith('location');
    expect(sitePermissionRoute).toHaveBeenCalledOnce();
  });
});
