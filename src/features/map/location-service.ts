import type { Position } from '../../core/geo';
import type { LocationPermission, LocationPlatform } from '../../platform/location';

/** The state of location access, as the map screen needs it. */
export const LocationAccess = {
  granted: 'granted',
  denied: 'denied',
  deniedForever: 'deniedForever',
  serviceDisabled: 'serviceDisabled',
  unavailable: 'unavailable',
} as const;
export type LocationAccess = (typeof LocationAccess)[keyof typeof LocationAccess];

const positionTimeLimitMs = 20_000;

function accessOf(permission: LocationPermission): LocationAccess {
  switch (permission) {
    case 'always':
    case 'whileInUse':
      return LocationAccess.granted;
    case 'deniedForever':
      return LocationAccess.deniedForever;
    case 'denied':
      return LocationAccess.denied;
    default:
      return LocationAccess.unavailable;
  }
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Location time limit reached')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  });
}

/**
 * The app's only access to the device position. Stateless, and no operation ever fails:
 * platform failures become `unavailable`, no position, or nothing at all.
 */
export class LocationService {
  constructor(private readonly _platform: LocationPlatform) {}

  currentAccess(): Promise<LocationAccess> {
    return this._access(() => this._platform.checkPermission());
  }

  request(): Promise<LocationAccess> {
    return this._access(() => this._platform.requestPermission());
  }

  async currentPosition(): Promise<Position | null> {
    try {
      return await withTimeLimit(
        this._platform.getCurrentPosition({ timeoutMs: positionTimeLimitMs }),
        positionTimeLimitMs,
      );
    } catch {
      try {
        return await this._platform.getLastKnownPosition();
      } catch {
        return null;
      }
    }
  }

  /** Whether the settings pages can be opened at all; a web page cannot. */
  get opensSettings(): boolean {
    return this._platform.opensSettings;
  }

  async openLocationSettings(): Promise<void> {
    try {
      await this._platform.openLocationSettings();
    } catch {
      // Nothing to open: the user stays where they are.
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this._platform.openAppSettings();
    } catch {
      // Nothing to open: the user stays where they are.
    }
  }

  private async _access(permission: () => Promise<LocationPermission>): Promise<LocationAccess> {
    try {
      if (!(await this._platform.isServiceEnabled())) return LocationAccess.serviceDisabled;
      return accessOf(await permission());
    } catch {
      return LocationAccess.unavailable;
    }
  }
}
