/*
 * Builds a location service of Jest mocks answering from the options; by default permission is
 * granted and the service is on.
 */
import type { LocationPermission, LocationService, Position } from '@/platform/location/types';

export function fakeLocation(
  options: {
    permission?: LocationPermission;
    /**
     * Answers the request only: `getPermission` still gives `permission` afterwards.
     */
    afterRequest?: LocationPermission;
    enabled?: boolean;
    /**
     * A function runs at each call, so it can delay or reject.
     */
    position?: Position | (() => Promise<Position>);
  } = {},
) {
  const { permission = 'granted', afterRequest = 'granted', enabled = true } = options;
  const position = options.position ?? { latitude: 46.948, longitude: 7.4474 };
  const service: LocationService = {
    getPermission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => afterRequest),
    isServiceEnabled: jest.fn(async () => enabled),
    getCurrentPosition: jest.fn(async () =>
      typeof position === 'function' ? position() : position,
    ),
  };
  return service;
}
