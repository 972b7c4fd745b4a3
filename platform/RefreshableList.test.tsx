/*
 * Renders the native and web lists with the same props and checks when each one calls onRefresh.
 * The lists never change the refreshing flag themselves, so a test enters the loading state by
 * passing the flag in. Behaviour that both share runs once per platform from a table, while the
 * pull and the spinners, which differ, have their own tests.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RefreshableList } from './RefreshableList';
import * as web from './RefreshableList.web';

/**
 * Both modules export the same name, so the web one comes in as a namespace and is renamed here.
 */
const WebRefreshableList = web.RefreshableList;

const rows = ['a', 'b', 'c'];
const common = {
  data: rows,
  keyExtractor: (row: string) => row,
  renderItem: ({ item }: { item: string }) => <Text>row {item}</Text>,
  ListHeaderComponent: <Text>the header</Text>,
  refreshTitle: 'Loading...',
  testID: 'list',
};

describe('RefreshableList (native)', () => {
  it('refreshes on a pull and keeps the list props', async () => {
    const onRefresh = jest.fn();
    await render(<RefreshableList {...common} refreshing={false} onRefresh={onRefresh} />);
    expect(screen.getByText('the header')).toBeOnTheScreen();
    expect(screen.getByText('row c')).toBeOnTheScreen();
    const user = userEvent.setup();
    // This goes through the list's refreshControl, a separate path to onRefresh from the tap
    // control.
    await user.pullToRefresh(screen.getByTestId('list'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('gives the spinner the title, in a light colour, and turns no second one above the list', async () => {
    await render(<RefreshableList {...common} refreshing onRefresh={jest.fn()} />);
    // The native list passes spinner={false} to the tap control, as its RefreshControl already
    // turns.
    expect(screen.queryByTestId('refresh-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Loading...' })).toHaveTextContent('Loading...');
    // The title and colours are props of the RefreshControl element, so they are read from the
    // list, not looked up as text.
    const control = screen.getByTestId('list').props.refreshControl;
    expect(control.props).toMatchObject({
      refreshing: true,
      title: 'Loading...',
      tintColor: '#ffffff',
      titleColor: '#ffffff',
    });
  });
});

describe.each([
  ['native', RefreshableList],
  ['web', WebRefreshableList],
])('the tap control (%s)', (_platform, List) => {
  it('refreshes on a press, as a named button, and not again while refreshing', async () => {
    const onRefresh = jest.fn();
    const { rerender } = await render(<List {...common} refreshing={false} onRefresh={onRefresh} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Pull or tap to refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The same mock carries its count through the rerender, so the total must stay at one.
    await rerender(<List {...common} refreshing onRefresh={onRefresh} />);
    // The button stays enabled while refreshing; its press handler checks the flag and drops the
    // press.
    await fireEvent.press(screen.getByRole('button', { name: 'Loading...' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshableList (web)', () => {
  it('refreshes from its visible control, above the header and rows', async () => {
    const onRefresh = jest.fn();
    await render(<WebRefreshableList {...common} refreshing={false} onRefresh={onRefresh} />);
    expect(screen.getByText('↓ Pull or tap to refresh')).toBeOnTheScreen();
    expect(screen.getByText('the header')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('pull-to-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the title and its spinner (the page has no pull spinner) and starts no second refresh', async () => {
    const onRefresh = jest.fn();
    await render(<WebRefreshableList {...common} refreshing onRefresh={onRefresh} />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByTestId('refresh-spinner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('pull-to-refresh'));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
