import { requireNativeModule } from 'expo';
import type { LocationObject, LocationOptions, LocationPermissionResponse } from 'expo-location';

interface PositionModule {
  getForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  hasServicesEnabledAsync(): Promise<boolean>;
  getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject>;
}

/**
 * The location package's native module. The package's functions of these names are straight
 * calls into it; importing them would bring its module of watchers, geofencing and geocoding
 * into the phone bundles.
 */
export const positionModule = requireNativeModule<PositionModule>('ExpoLocation');
