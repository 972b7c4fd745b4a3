/*
 * Renders the chart with short histories and checks its texts: the hint for too few points, the
 * changes, and the value under a touch or a mouse. The drawn helper must give the plot a width
 * first, since the chart ignores touches without one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { WorthPoint } from '../../common/worthHistory';
import { TOO_FEW_POINTS_TEXT, WorthChart } from './WorthChart';
import { timeLabel } from './worthSeries';

const H = 3600_000;
const T0 = Date.parse('2026-12-20T00:00:00Z');
/**
 * Each row is an hour after T0 and a worth in chaos, at a fixed 200 chaos to the divine.
 */
const pts = (...rows: [number, number][]): WorthPoint[] =>
  rows.map(([h, chaos]) => ({ time: T0 + h * H, chaos, divToChaos: 200 }));

async function drawn(points: WorthPoint[], onPick?: (time: number) => void) {
  await render(<WorthChart points={points} onPick={onPick} />);
  // The plot takes its width from its layout: 356 leaves 300 between the frame's margins (44 and 12).
  await fireEvent(screen.getByTestId('worth-chart-plot'), 'layout', {
    nativeEvent: { layout: { width: 356, height: 140, x: 0, y: 0 } },
  });
}

describe('WorthChart', () => {
  // The outer arrays are argument lists, so the cases are no point and a single point.
  it.each([[[]], [pts([0, 100])]])('with %j points shows a line of text instead', async (points) => {
    await render(<WorthChart points={points} />);
    expect(screen.getByTestId('worth-chart-empty')).toHaveTextContent(TOO_FEW_POINTS_TEXT);
    expect(screen.queryByTestId('worth-chart')).toBeNull();
  });

  it('shows the changes since the previous point and since 24 h ago, in divine past one divine', async () => {
    // 350 less 500 is -150 chaos, or -0.75 div. A day before hour 30 is hour 6, for which the
    // point of hour 0 counts: 250 chaos, or 1.25 div.
    await drawn(pts([0, 100], [20, 500], [30, 350]));
    expect(screen.getByTestId('worth-chart-changes')).toHaveTextContent(
      'Change: -0.8 div since the previous point, +1.3 div since 24 h ago',
    );
  });

  it('says so when no point is a day old yet', async () => {
    await drawn(pts([0, 100], [2, 120]));
    expect(screen.getByTestId('worth-chart-changes')).toHaveTextContent(
      'Change: +20 chaos since the previous point, no point from 24 h ago yet',
    );
  });

  it('a touch shows the value of the nearest point, and moving follows it', async () => {
    // 0 to 10 hours across 300 pixels from x = 44: hour 4 lies at 164, hour 10 at 344.
    await drawn(pts([0, 100], [4, 150], [10, 180]));
    const touch = screen.getByTestId('worth-chart-touch');
    expect(screen.getByTestId('worth-chart-value')).toHaveTextContent('Touch the chart to read a value');
    // 170 is 126 pixels past the margin, hour 4.2, so the point of hour 4 is nearest.
    await fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 170 } });
    expect(screen.getByTestId('worth-chart-value')).toHaveTextContent(timeLabel(T0 + 4 * H) + ': 150 chaos');
    await fireEvent(touch, 'responderMove', { nativeEvent: { locationX: 330 } });
    expect(screen.getByTestId('worth-chart-value')).toHaveTextContent(timeLabel(T0 + 10 * H) + ': 180 chaos');
    // The mouse event carries offsetX instead; 50 is hour 0.2.
    await fireEvent(touch, 'pointerMove', { nativeEvent: { offsetX: 50 } });
    expect(screen.getByTestId('worth-chart-value')).toHaveTextContent(timeLabel(T0) + ': 100 chaos');
  });

  it('a touch, not a mouse passing over, picks the nearest point for a period that starts there', async () => {
    const onPick = jest.fn();
    await drawn(pts([0, 100], [4, 150], [10, 180]), onPick);
    const touch = screen.getByTestId('worth-chart-touch');
    // The mouse comes first, so that a call caused by it can't hide behind the touch's.
    await fireEvent(touch, 'pointerMove', { nativeEvent: { offsetX: 330 } });
    expect(onPick).not.toHaveBeenCalled();
    await fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 170 } });
    expect(onPick).toHaveBeenCalledWith(T0 + 4 * H);
  });
});
