import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithTheme } from '@/test-support/render';
import { DropDown } from '@/components/drop-down';

const ITEMS = [
  { value: 1, label: 'eins' },
  { value: 2, label: 'zwei' },
];

function Harness({ onSelect }: { onSelect: (v: number) => void }) {
  const [value, setValue] = useState(1);
  return (
    <DropDown
      label="Zahl"
      value={value}
      items={ITEMS}
      onSelect={(v) => {
        setValue(v);
        onSelect(v);
      }}
    />
  );
}

describe('DropDown', () => {
  it('opens again after each choice and shows the chosen item', async () => {
    const onSelect = jest.fn();
    await renderWithTheme(<Harness onSelect={onSelect} />);
    for (const [choice, value] of [
      ['zwei', 2],
      ['eins', 1],
      ['zwei', 2],
    ] as const) {
      await fireEvent.press(screen.getByLabelText(/^Zahl/));
      await fireEvent.press(await screen.findByText(choice));
      expect(onSelect).toHaveBeenLastCalledWith(value);
      // The name holds the text it shows, so speech and sight agree.
      expect(screen.getByLabelText(`Zahl: ${choice}`)).toHaveTextContent(new RegExp(`^${choice}`));
    }
    expect(onSelect).toHaveBeenCalledTimes(3);
  });

  it('offers its items as a menu and chooses one by the space bar', async () => {
    const onSelect = jest.fn();
    await renderWithTheme(<Harness onSelect={onSelect} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Zahl: eins', expanded: false }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.children)).toHaveLength(2);
    const key = { nativeEvent: { key: ' ' }, preventDefault: jest.fn() };
    await fireEvent(screen.getByRole('menuitem', { name: 'zwei' }), 'keyDown', key);
    expect(key.preventDefault).toHaveBeenCalled();
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
