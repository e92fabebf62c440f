import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '../../core/geo';
import type { LocationPermission, LocationPlatform } from '../../platform/location';
import { LocationAccess, LocationService } from './location-service';

const moscow: Position = { lat: 55.75, lng: 37.61 };
const lastKnown: Position = { lat: 59.93, lng: 30.33 };

function fakePlatform(overrides: Partial<LocationPlatform> = {}) {
  const platform: LocationPlatform = {
    isServiceEnabled: vi.fn(async () => true),
    checkPermission: vi.fn(async (): Promise<LocationPermission> => 'whileInUse'),
    requestPermission: vi.fn(async (): Promise<LocationPermission> => 'whileInUse'),
    getCurrentPosition: vi.fn(async () => moscow),
    getLastKnownPosition: vi.fn(async () => lastKnown),
    opensSettings: true,
    openLocationSettings: vi.fn(async () => {}),
    openAppSettings: vi.fn(async () => {}),
    ...overrides,
  };
  return platform;
}

const fail = async (): Promise<never> => {
  throw new Error('platform failure');
};

afterEach(() => {
  vi.useRealTimers();
});

describe('LocationService access', () => {
  it.each([
    ['always', LocationAccess.granted],
    ['whileInUse', LocationAccess.granted],
    ['denied', LocationAccess.denied],
    ['deniedForever', LocationAccess.deniedForever],
    ['unableToDetermine', LocationAccess.unavailable],
  ] as const)('maps %s to %s for reading and for asking', async (permission, expected) => {
    const platform = fakePlatform({
      checkPermission: async () => permission,
      requestPermission: async () => permission,
    });
    const service = new LocationService(platform);
    await expect(service.currentAccess()).resolves.toBe(expected);
    await expect(service.request()).resolves.toBe(expected);
  });

  it('reports positioning switched off without asking', async () => {
    const platform = fakePlatform({ isServiceEnabled: async () => false });
    const service = new LocationService(platform);
    await expect(service.currentAccess()).resolves.toBe(LocationAccess.serviceDisabled);
    await expect(service.request()).resolves.toBe(LocationAccess.serviceDisabled);
    expect(platform.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['service check', { isServiceEnabled: fail }],
    ['permission calls', { checkPermission: fail, requestPermission: fail }],
  ])('turns a failing %s into unavailable', async (_, overrides) => {
    const service = new LocationService(fakePlatform(overrides));
    await expect(service.currentAccess()).resolves.toBe(LocationAccess.unavailable);
    await expect(service.request()).resolves.toBe(LocationAccess.unavailable);
  });
});

describe('LocationService position', () => {
  it('gives the current position', async () => {
    await expect(new LocationService(fakePlatform()).currentPosition()).resolves.toEqual(moscow);
  });

  it('falls back to the last known position after 20 seconds', async () => {
    vi.useFakeTimers();
    const platform = fakePlatform({ getCurrentPosition: () => new Promise<Position>(() => {}) });
    const answer = new LocationService(platform).currentPosition();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(platform.getLastKnownPosition).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual(lastKnown);
  });

  it.each([
    ['no last position', async () => null],
    ['a failing last position', fail],
  ])('gives none when the current position fails and there is %s', async (_, last) => {
    const platform = fakePlatform({ getCurrentPosition: fail, getLastKnownPosition: last });
    await expect(new LocationService(platform).currentPosition()).resolves.toBeNull();
  });

  it('hands a search begun at the start to the first asker only', async () => {
    const platform = fakePlatform();
    const service = new LocationService(platform);
    service.locateEarly();
    service.locateEarly();
    await expect(service.currentAccess()).resolves.toBe(LocationAccess.granted);
    await expect(service.currentPosition()).resolves.toEqual(moscow);
    expect(platform.checkPermission).toHaveBeenCalledTimes(1);
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(1);
    await service.currentPosition();
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('never looks at the start without access, and asks later when access came', async () => {
    const permission = vi.fn(async (): Promise<LocationPermission> => 'denied');
    const platform = fakePlatform({ checkPermission: permission });
    const service = new LocationService(platform);
    service.locateEarly();
    await expect(service.currentAccess()).resolves.toBe(LocationAccess.denied);
    expect(platform.getCurrentPosition).not.toHaveBeenCalled();
    permission.mockResolvedValue('whileInUse');
    await expect(service.currentPosition()).resolves.toEqual(moscow);
    expect(platform.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('opens settings pages and ignores their failures', async () => {
    const platform = fakePlatform({ openAppSettings: fail, openLocationSettings: fail });
    const service = new LocationService(platform);
    await expect(service.openSettings()).resolves.toBeUndefined();
    await expect(service.openLocationSettings()).resolves.toBeUndefined();
  });
});
