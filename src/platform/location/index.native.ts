import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';

import type { LocationPermission, LocationService } from './types';

export type { LocationService } from './types';

function mapPermission(answer: LocationPermissionResponse): LocationPermission {
  if (answer.status === PermissionStatus.GRANTED) return 'granted';
  if (answer.status === PermissionStatus.DENIED && !answer.canAskAgain) {
    return 'refusedForGood';
  }
  return 'notGranted';
}

export const locationService = {
  getPermission: async () => mapPermission(await getForegroundPermissionsAsync()),
  requestPermission: async () => mapPermission(await requestForegroundPermissionsAsync()),
  isServiceEnabled: () => hasServicesEnabledAsync(),
  async getCurrentPosition() {
    const { coords } = await getCurrentPositionAsync({
      accuracy: Accuracy.Highest,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
