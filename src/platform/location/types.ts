/** The three permission states that matter: may still ask, refused for good, and granted. */
export type LocationPermission = 'notGranted' | 'refusedForGood' | 'granted';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  getPermission(): Promise<LocationPermission>;
  /** Shows the system's dialog; answers with the new state. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** The current position at the best accuracy the device offers. */
  getCurrentPosition(): Promise<Position>;
}
