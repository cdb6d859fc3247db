/*
 * Shows the snack bar for refused notifications inside a real tab pane and checks its buttons. The
 * message is raised through the frame state, as no permission prompt exists here, and `canOpen`
 * decides whether the settings button is offered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeBody } from '@/screens/home/home-body';
import { HomeContext } from '@/screens/home/home-context';
import { HomeTabPane } from '@/screens/home/home-screen';
import type { HomeServices } from '@/screens/home/home-services';
import { MESSAGE_NOTIFICATIONS_OFF } from '@/screens/home/state/reminders-state';
import { homeStateFixture } from '@/test-support/home-state';
import { renderWithTheme } from '@/test-support/render';

async function shownWithSnack(canOpen: boolean) {
  const { state, list, frame } = homeStateFixture();
  await list.loadInitial();
  const systemSettings = { canOpen, open: jest.fn(async () => true) };
  // Only `systemSettings` is filled in, hence the cast through `unknown`.
  const services = { systemSettings } as unknown as HomeServices;
  await renderWithTheme(
    <HomeContext.Provider value={{ state, services }}>
      <HomeTabPane tab="markets">
        <HomeBody tab="markets" />
      </HomeTabPane>
    </HomeContext.Provider>,
  );
  // The message is shown after the drawing, so the pane has to pick it up as a change.
  await act(async () => frame.showSnack(MESSAGE_NOTIFICATIONS_OFF));
  return { frame, systemSettings };
}

describe('the snack bar of refused notifications', () => {
  it.each([
    ['"Einstellungen" opens the system settings', 'Einstellungen', 1],
    ['"Schließen" only closes it', 'Schließen', 0],
  ])('%s and leaves', async (_case, button, opened) => {
    const { frame, systemSettings } = await shownWithSnack(true);
    expect(screen.getByText(MESSAGE_NOTIFICATIONS_OFF)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    // The count separates the two buttons: both clear the message, but only "Einstellungen" may
    // open the settings.
    expect(systemSettings.open).toHaveBeenCalledTimes(opened);
    expect(frame.snackMessage).toBeNull();
  });

  it('offers no settings where the system has none to open (the browser)', async () => {
    await shownWithSnack(false);
    expect(screen.getByText(MESSAGE_NOTIFICATIONS_OFF)).toBeTruthy();
    // The message itself still appears; only the button is left out.
    expect(screen.queryByRole('button', { name: 'Einstellungen' })).toBeNull();
  });
});
