import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './types';

export type { LocationService } from './types';

function mapPermission(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain) {
    return 'refusedForGood';
  }
  return 'notGranted';
}

export const locationService = {
  getPermission: async () => mapPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => mapPermission(await Location.requestForegroundPermissionsAsync()),
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
