import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Freeze } from '@/components/freeze';

describe('Freeze', () => {
  it('leaves a held subtree undrawn, keeps its state, and draws the latest once it shows', async () => {
    const drawn: string[] = [];
    function Rows({ label }: { label: string }) {
      drawn.push(label);
      return <Text>{label}</Text>;
    }
    const shown = (frozen: boolean, label: string) => (
      <Freeze frozen={frozen}>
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
  });
});
