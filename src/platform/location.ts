import type { Position } from '../core/geo';

/** The permission as the device reports it, before the app's own reading of it. */
export type LocationPermission =
  'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

/** The device's positioning and its permission; every call may reject. */
export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's question when it still can. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  /** False where no settings page can be opened, as from a web page. */
  readonly opensSettings: boolean;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * The browser's Geolocation and Permissions APIs read as a device:
 * - "granted" is `whileInUse`: a page is only ever allowed while it is open;
 * - "prompt" is `denied`: the page may still ask;
 * - "denied" is `deniedForever`: the page can no longer ask, only the site settings can change it;
 * - without the Permissions API the state is `unableToDetermine`.
 * Browsers have no switch for positioning itself: it counts as off when there is no
 * Geolocation API or when the last attempt, although permitted, found no position
 * (POSITION_UNAVAILABLE), until a later attempt succeeds.
 * Settings pages cannot be opened from a web page, so those two calls do nothing.
 */
export class BrowserLocationPlatform implements LocationPlatform {
  private _positionUnavailable = false;
  private _lastFix: Position | null = null;

  constructor(private readonly _navigator: Navigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return this._geolocation() !== null && !this._positionUnavailable;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this._navigator.permissions as Permissions | undefined;
    if (!permissions) return 'unableToDetermine';
    const status = await permissions.query({ name: 'geolocation' });
    switch (status.state) {
      case 'granted':
        return 'whileInUse';
      case 'prompt':
        return 'denied';
      case 'denied':
        return 'deniedForever';
      default:
        return 'unableToDetermine';
    }
  }

  /** The browser asks when a page first wants a position; there is no separate question. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition({ timeoutMs: 20_000 });
      return 'whileInUse';
    } catch (failure) {
      if (isPositionError(failure) && failure.code === failure.PERMISSION_DENIED) {
        const state = await this.checkPermission();
        // A dismissed question leaves "prompt"; a refusal that sticks reads "denied".
        return state === 'unableToDetermine' ? 'denied' : state;
      }
      return this.checkPermission();
    }
  }

  getCurrentPosition({ timeoutMs }: { timeoutMs: number }): Promise<Position> {
    const geolocation = this._geolocation();
    if (!geolocation) return Promise.reject(new Error('Geolocation API is missing'));
    return new Promise<Position>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => {
          this._positionUnavailable = false;
          this._lastFix = { lat: fix.coords.latitude, lng: fix.coords.longitude };
          resolve(this._lastFix);
        },
        (failure) => {
          if (failure.code === failure.POSITION_UNAVAILABLE) this._positionUnavailable = true;
          reject(failure);
        },
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  /** The browser's cached fix, if it keeps one, else the last one this page received. */
  getLastKnownPosition(): Promise<Position | null> {
    const geolocation = this._geolocation();
    if (!geolocation) return Promise.resolve(this._lastFix);
    return new Promise<Position | null>((resolve) => {
      geolocation.getCurrentPosition(
        (fix) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
        () => resolve(this._lastFix),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  readonly opensSettings = false;

  async openLocationSettings(): Promise<void> {}

  async openAppSettings(): Promise<void> {}

  private _geolocation(): Geolocation | null {
    return (this._navigator.geolocation as Geolocation | undefined) ?? null;
  }
}

function isPositionError(failure: unknown): failure is GeolocationPositionError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    'code' in failure &&
    'PERMISSION_DENIED' in failure
  );
}
