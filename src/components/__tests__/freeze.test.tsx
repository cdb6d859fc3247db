import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Freeze, useHeld } from '@/components/freeze';

describe('Freeze', () => {
  it.each([
    ['suspended', false],
    ['kept drawn', true],
  ])(
    '%s: leaves a held subtree undrawn, keeps its state, and draws the latest once it shows',
    async (_mode, keepDrawn) => {
      const drawn: string[] = [];
      function Rows({ label }: { label: string }) {
        drawn.push(label);
        return <Text>{label}</Text>;
      }
      const shown = (frozen: boolean, label: string) => (
        <Freeze frozen={frozen} keepDrawn={keepDrawn}>
          <Rows label={label} />
        </Freeze>
      );
      const view = await render(shown(false, 'erste Liste'));
      expect(screen.getByText('erste Liste')).toBeTruthy();
      await act(async () => view.rerender(shown(true, 'erste Liste')));
      // A new list while held: not drawn.
      await act(async () => view.rerender(shown(true, 'neue Liste')));
      expect(drawn).not.toContain('neue Liste');
      await act(async () => view.rerender(shown(false, 'neue Liste')));
      expect(screen.getByText('neue Liste')).toBeTruthy();
      expect(drawn.filter((d) => d === 'neue Liste')).toHaveLength(1);
    },
  );

  // What hiding and showing again costs an entry: suspending takes down its effects and sets
  // them up again, which a long list pays once per entry.
  it.each([
    ['suspended', false, ['layout down', 'layout up']],
    ['kept drawn', true, []],
  ])('%s: the entries’ effects while held and shown again', async (_mode, keepDrawn, expected) => {
    const events: string[] = [];
    function Entry() {
      useLayoutEffect(() => {
        events.push('layout up');
        return () => void events.push('layout down');
      }, []);
      useEffect(() => {
        events.push('effect up');
        return () => void events.push('effect down');
      }, []);
      return <Text>Eintrag</Text>;
    }
    const shown = (frozen: boolean) => (
      <Freeze frozen={frozen} keepDrawn={keepDrawn}>
        <Entry />
      </Freeze>
    );
    const view = await render(shown(false));
    expect(events).toEqual(['layout up', 'effect up']);
    events.length = 0;
    await act(async () => view.rerender(shown(true)));
    await act(async () => view.rerender(shown(false)));
    expect(events).toEqual(expected);
    // Either way the entry shows again.
    expect(screen.getByText('Eintrag')).toBeTruthy();
  });
  // A subtree drawn once under a page (a start on it) is not frozen, but its own work waits.
  it.each([
    [false, false, 'läuft'],
    [true, false, 'wartet'],
    [false, true, 'wartet'],
  ])(
    'kept drawn, frozen %s, out of sight %s: the subtree hears it %s',
    async (frozen, outOfSight, heard) => {
      function Work() {
        return <Text>{useHeld() ? 'wartet' : 'läuft'}</Text>;
      }
      await render(
        <Freeze frozen={frozen} outOfSight={outOfSight} keepDrawn>
          <Work />
        </Freeze>,
      );
      expect(screen.getByText(heard)).toBeTruthy();
    },
  );
});
