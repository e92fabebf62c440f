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
  // What was found out while the app started, each for its first caller. A position of
  // undefined: access was not granted, so nobody looked.
  private _earlyAccess: Promise<LocationAccess> | null = null;
  private _earlyPosition: Promise<Position | null | undefined> | null = null;

  constructor(private readonly _platform: LocationPlatform) {}

  /**
   * Starts finding the device while the app starts, only where access is granted already (it
   * never asks): a fix takes the device long, the map needs it first, and each answer would
   * otherwise wait for the start's long tasks. The first `currentAccess` and `currentPosition`
   * take these answers.
   */
  locateEarly(): void {
    if (this._earlyAccess) return;
    const access = this._access(() => this._platform.checkPermission());
    this._earlyAccess = access;
    this._earlyPosition = access.then((found) =>
      found === LocationAccess.granted ? this._position() : undefined,
    );
  }

  currentAccess(): Promise<LocationAccess> {
    const early = this._earlyAccess;
    this._earlyAccess = null;
    return early ?? this._access(() => this._platform.checkPermission());
  }

  request(): Promise<LocationAccess> {
    return this._access(() => this._platform.requestPermission());
  }

  async currentPosition(): Promise<Position | null> {
    const early = this._earlyPosition;
    this._earlyPosition = null;
    const found = early ? await early : undefined;
    return found === undefined ? this._position() : found;
  }

  private async _position(): Promise<Position | null> {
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
