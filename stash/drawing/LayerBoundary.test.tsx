/*
 * Checks that LayerBoundary drops its own children when one throws while rendering, logs the
 * error, and draws again once its drawing prop changes. The names array serves as that prop, so a
 * rerender with a new array is a new drawing.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { captureDebugLog } from '../../test/debugLog';
import { LayerBoundary } from './LayerBoundary';

const lines = captureDebugLog();

function Cell({ name }: { name: unknown }) {
  if (typeof name !== 'string') throw new Error('cell of another form');
  return <Text>{name}</Text>;
}

function Drawing({ names }: { names: unknown[] }) {
  return (
    <View>
      <Text>frames</Text>
      <LayerBoundary drawing={names}>
        {names.map((n, i) => (
          <Cell key={i} name={n} />
        ))}
      </LayerBoundary>
    </View>
  );
}

it('a cell that fails empties the layer for that drawing only; the next drawing is drawn again', async () => {
  // React also reports a caught render error through console.error, so that is muted until the
  // end.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { rerender } = await render(<Drawing names={['a', 7, 'c']} />);
  expect(screen.getByText('frames')).toBeTruthy();
  expect(screen.queryByText('a')).toBeNull();
  expect(lines.some((l) => l.includes('cell of another form'))).toBe(true);

  await rerender(<Drawing names={['a', 'b']} />);
  expect(screen.getByText('a')).toBeTruthy();
  expect(screen.getByText('b')).toBeTruthy();
  jest.mocked(console.error).mockRestore();
});
