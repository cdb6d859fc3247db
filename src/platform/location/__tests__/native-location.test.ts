import { Accuracy } from 'expo-location';

import { locationService } from '@/platform/location/index.native';
import { positionModule } from '@/platform/location/position-module';
import {
  MESSAGE_LOCATION_OFF,
  MESSAGE_NO_LOCATION_PERMISSION,
  MESSAGE_RADIUS_ACTIVE,
} from '@/screens/home/state/list-filters-state';
import { homeStateFixture } from '@/test-support/home-state';

const location = positionModule as unknown as Record<string, jest.Mock>;

const answer = (status: string, canAskAgain = true) => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});
const BERN = { latitude: 46.948, longitude: 7.4474 };

beforeEach(() => {
  jest.clearAllMocks();
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.getCurrentPositionAsync.mockResolvedValue({ coords: { ...BERN, accuracy: 20 } });
});

describe('the native location service in the radius search', () => {
  it.each([
    ['granted before', answer('granted'), null, MESSAGE_RADIUS_ACTIVE],
    ['granted in the dialog', answer('undetermined'), answer('granted'), MESSAGE_RADIUS_ACTIVE],
    [
      'refused in the dialog',
      answer('undetermined'),
      answer('denied', false),
      MESSAGE_NO_LOCATION_PERMISSION,
    ],
    // Android may ask again after one refusal: the dialog is shown once more.
    ['refused once before', answer('denied'), answer('denied'), MESSAGE_NO_LOCATION_PERMISSION],
    // Refused for good: no dialog can come, so none is asked for.
    ['refused for good', answer('denied', false), null, MESSAGE_NO_LOCATION_PERMISSION],
  ])('%s', async (_case, stored, afterDialog, message) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(stored);
    if (afterDialog) location.requestForegroundPermissionsAsync.mockResolvedValue(afterDialog);
    const { filters, frame } = homeStateFixture({ location: locationService });
    await filters.useLocation();
    expect(frame.message).toBe(message);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(afterDialog ? 1 : 0);
    expect(filters.position).toEqual(message === MESSAGE_RADIUS_ACTIVE ? BERN : null);
    // Only while the app is in use: never the background permission.
    expect(location.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('says when the location service is off, and asks no position then', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer('granted'));
    location.hasServicesEnabledAsync.mockResolvedValue(false);
    const { filters, frame } = homeStateFixture({ location: locationService });
    await filters.useLocation();
    expect(frame.message).toBe(MESSAGE_LOCATION_OFF);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for the best accuracy the device has', async () => {
    await expect(locationService.getCurrentPosition()).resolves.toEqual(BERN);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Accuracy.Highest });
  });
});
