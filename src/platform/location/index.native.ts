import { PermissionStatus } from 'expo';
import { Accuracy, type LocationPermissionResponse } from 'expo-location';

import { positionModule } from './position-module';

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
  getPermission: async () => mapPermission(await positionModule.getForegroundPermissionsAsync()),
  requestPermission: async () =>
    mapPermission(await positionModule.requestForegroundPermissionsAsync()),
  isServiceEnabled: () => positionModule.hasServicesEnabledAsync(),
  async getCurrentPosition() {
    const { coords } = await positionModule.getCurrentPositionAsync({ accuracy: Accuracy.Highest });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
