/*
 * Renders VectorIcon against the real icon registry and checks both what is drawn and what is
 * logged. A sink on the shared debugLog collects the lines of each test and is removed afterwards,
 * so later tests don't write into an old list.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { debugLog } from '../platform/debugLog';
import { VectorIcon } from './VectorIcon';

describe('VectorIcon', () => {
  let lines: string[];
  let removeSink: () => void;
  beforeEach(() => {
    lines = [];
    removeSink = debugLog.addSink((line) => lines.push(line));
  });
  afterEach(() => removeSink());

  it('draws nothing for an unknown asset and warns each time it is drawn', async () => {
    const { rerender, toJSON } = await render(<VectorIcon source="img/nothing.svg" style={{ width: 35 }} />);
    // Only the width differs, so the two equal warnings expected below show that logging isn't
    // limited to once per source.
    await rerender(<VectorIcon source="img/nothing.svg" style={{ width: 36 }} />);
    expect(toJSON()).toBeNull();
    const warning =
      'No asset registered for source "img/nothing.svg", you may have to generate assets and recompile';
    expect(lines).toEqual([warning, warning]);
  });

  it('draws a known asset at its own size under the caller style, with the tint and other options', async () => {
    await render(
      <VectorIcon source="img/star.svg" style={{ height: 35, margin: 2 }} tintColor="yellow" testID="star" />,
    );
    const icon = screen.getByTestId('star');
    // The caller gives only a height: width stays at the registry's 24, while 35 replaces the
    // default height.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 24, height: 35, margin: 2 });
    expect(icon.props).toMatchObject({ width: 24, height: 35, color: 'yellow', fill: 'yellow' });
    expect(lines).toEqual([]);
  });
});
