/*
 * Drives the dropdown as a user would, through presses and the names a screen reader hears, and
 * checks what is on screen and what reaches the callback. Each test renders its own closed field
 * through one helper, which hands back the callback's mock, then presses the field if it needs the
 * list. An entry's absence from the screen stands for a closed list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Dropdown } from './Dropdown';

const LEAGUES = ['Settlers', 'Standard', 'Hardcore'];

/**
 * Renders the field with its list still closed; a test has to press it to see the entries. The
 * given props are spread last, so they replace the defaults.
 */
async function open(props: Partial<Parameters<typeof Dropdown>[0]> = {}) {
  const onValueChange = jest.fn();
  await render(
    <Dropdown
      testID="league"
      items={LEAGUES}
      selectedValue="Standard"
      onValueChange={onValueChange}
      title="Select a league"
      {...props}
    />,
  );
  return onValueChange;
}

describe('Dropdown', () => {
  it('shows the chosen value, opens the entries under the title and takes a choice', async () => {
    const onValueChange = await open();
    const field = screen.getByRole('button', { name: 'Select a league: Standard' });
    expect(screen.queryByText('Hardcore')).toBeNull();
    await fireEvent.press(field);
    expect(screen.getByRole('heading')).toHaveTextContent('Select a league');
    expect(screen.getByTestId('league-item-Standard')).toHaveProp('accessibilityState', { selected: true });
    await fireEvent.press(screen.getByText('Hardcore'));
    // Comparing the whole call list also proves that the choice was reported once, with the value
    // alone.
    expect(onValueChange.mock.calls).toEqual([['Hardcore']]);
    expect(screen.queryByTestId('league-item-Hardcore')).toBeNull();
  });

  it('closes on Back without a choice', async () => {
    const onValueChange = await open();
    await fireEvent.press(screen.getByTestId('league'));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('league-item-Hardcore')).toBeNull();
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('shows the placeholder while nothing is chosen', async () => {
    // The empty string is the component's mark for no choice; the placeholder goes to the visible
    // text, while the accessible name says "none chosen".
    await open({ selectedValue: '', placeholder: 'Select a currency' });
    expect(screen.getByTestId('league-value')).toHaveTextContent('Select a currency');
    expect(screen.getByRole('button', { name: 'Select a league: none chosen' })).toBeOnTheScreen();
  });

  it('does not open while held', async () => {
    await open({ enabled: false });
    await fireEvent.press(screen.getByTestId('league'));
    expect(screen.queryByTestId('league-item-Hardcore')).toBeNull();
  });
});
