import { BrowserLocationPlatform } from '../../platform/location';
import { LocationService } from './location-service';

let device: LocationService | null = null;

/** The device's location, shared by every map screen that is not given another service. */
export function deviceLocation(): LocationService {
  device ??= new LocationService(new BrowserLocationPlatform());
  return device;
}
