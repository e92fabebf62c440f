import { describe, expect, it } from 'vitest';
import { BrowserLocationPlatform } from './location';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

type Answer = { lat: number; lng: number } | { code: number };

function positionError(code: number): GeolocationPositionError {
  return { code, message: '', PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT };
}

/** A navigator whose geolocation answers from a queue and whose permission is a fixed state. */
function fakeNavigator(
  options: { state?: PermissionState | null; answers?: Answer[]; geolocation?: boolean } = {},
) {
  const answers = [...(options.answers ?? [])];
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      onFix: PositionCallback,
      onError: PositionErrorCallback,
      positionOptions: PositionOptions,
    ) {
      calls.push(positionOptions);
      const answer = answers.shift() ?? { code: TIMEOUT };
      if ('code' in answer) onError(positionError(answer.code));
      else
        onFix({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
    },
  };
  const permissions =
    options.state === null
      ? undefined
      : { query: async () => ({ state: options.state ?? 'prompt' }) as PermissionStatus };
  const nav = {
    geolocation: options.geolocation === false ? undefined : geolocation,
    permissions,
  } as unknown as Navigator;
  return { nav, calls };
}

describe('BrowserLocationPlatform', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'unableToDetermine'],
  ] as const)('reads the permission state %s as %s', async (state, expected) => {
    const { nav } = fakeNavigator({ state });
    await expect(new BrowserLocationPlatform(nav).checkPermission()).resolves.toBe(expected);
  });

  it('asks for the best accuracy within the given time and remembers the fix', async () => {
    const { nav, calls } = fakeNavigator({ answers: [{ lat: 55.7, lng: 37.6 }] });
    const platform = new BrowserLocationPlatform(nav);
    await expect(platform.getCurrentPosition({ timeoutMs: 20_000 })).resolves.toEqual({
      lat: 55.7,
      lng: 37.6,
    });
    expect(calls[0]).toEqual({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 });
    await expect(platform.getLastKnownPosition()).resolves.toEqual({ lat: 55.7, lng: 37.6 });
  });

  it('has no last position before any fix', async () => {
    const { nav } = fakeNavigator();
    await expect(new BrowserLocationPlatform(nav).getLastKnownPosition()).resolves.toBeNull();
  });

  it('counts positioning as off after a permitted attempt found nothing, until a fix', async () => {
    const { nav } = fakeNavigator({
      state: 'granted',
      answers: [{ code: POSITION_UNAVAILABLE }, { lat: 1, lng: 2 }],
    });
    const platform = new BrowserLocationPlatform(nav);
    await expect(platform.isServiceEnabled()).resolves.toBe(true);
    await expect(platform.getCurrentPosition({ timeoutMs: 1 })).rejects.toMatchObject({
      code: POSITION_UNAVAILABLE,
    });
    await expect(platform.isServiceEnabled()).resolves.toBe(false);
    await platform.getCurrentPosition({ timeoutMs: 1 });
    await expect(platform.isServiceEnabled()).resolves.toBe(true);
  });

  it('counts positioning as off without a Geolocation API', async () => {
    const { nav } = fakeNavigator({ geolocation: false });
    const platform = new BrowserLocationPlatform(nav);
    await expect(platform.isServiceEnabled()).resolves.toBe(false);
    await expect(platform.getCurrentPosition({ timeoutMs: 1 })).rejects.toThrow();
  });

  it.each([
    ['a fix', [{ lat: 1, lng: 2 }], 'prompt', 'whileInUse'],
    ['a dismissed question', [{ code: PERMISSION_DENIED }], 'prompt', 'denied'],
    ['a lasting refusal', [{ code: PERMISSION_DENIED }], 'denied', 'deniedForever'],
    ['a refusal without Permissions API', [{ code: PERMISSION_DENIED }], null, 'denied'],
    ['a permitted timeout', [{ code: TIMEOUT }], 'granted', 'whileInUse'],
  ] as const)(
    'requests by asking for a position: %s gives %s',
    async (_, answers, state, expected) => {
      const { nav } = fakeNavigator({ answers: [...answers], state });
      await expect(new BrowserLocationPlatform(nav).requestPermission()).resolves.toBe(expected);
    },
  );
});
