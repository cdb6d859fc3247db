import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import { TooltipIconButton } from '@/components/tooltip';
import { renderWithTheme } from '@/test-support/render';

describe('TooltipIconButton', () => {
  afterEach(() => jest.restoreAllMocks());

  it('follows the window’s size only while its tooltip shows', async () => {
    const listening = new Set<unknown>();
    const subscribe = Dimensions.addEventListener.bind(Dimensions);
    jest.spyOn(Dimensions, 'addEventListener').mockImplementation((type, handler) => {
      const subscription = subscribe(type, handler);
      listening.add(handler);
      return {
        remove: () => {
          listening.delete(handler);
          subscription.remove();
        },
      };
    });
    // Where the tooltip goes, as a laid-out control tells it.
    type Measured = (x: number, y: number, width: number, height: number) => void;
    const views = View.prototype as unknown as { measureInWindow: (done: Measured) => void };
    jest.spyOn(views, 'measureInWindow').mockImplementation((done) => done(10, 20, 48, 48));
    // Many cards, two such buttons each: none of them listens while no tooltip shows.
    await renderWithTheme(
      <>
        {['Favorit: Burgfest', 'Alarm: Burgfest', 'Favorit: Zunftmarkt'].map((tooltip) => (
          <TooltipIconButton key={tooltip} icon="star" tooltip={tooltip} onPress={() => {}} />
        ))}
      </>,
    );
    expect(listening.size).toBe(0);

    await act(async () => fireEvent(screen.getByLabelText('Alarm: Burgfest'), 'longPress'));
    expect(screen.getByText('Alarm: Burgfest', { includeHiddenElements: true })).toBeTruthy();
    expect(listening.size).toBe(1);
    await act(async () => fireEvent(screen.getByLabelText('Alarm: Burgfest'), 'hoverOut'));
    expect(screen.queryByText('Alarm: Burgfest', { includeHiddenElements: true })).toBeNull();
    expect(listening.size).toBe(0);
  });
});
