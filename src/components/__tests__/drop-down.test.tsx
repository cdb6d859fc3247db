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
      await fireEvent.press(screen.getByLabelText('Zahl'));
      await fireEvent.press(await screen.findByText(choice));
      expect(onSelect).toHaveBeenLastCalledWith(value);
      expect(screen.getByLabelText('Zahl')).toHaveTextContent(new RegExp(`^${choice}`));
    }
    expect(onSelect).toHaveBeenCalledTimes(3);
  });
});
