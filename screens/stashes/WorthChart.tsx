/*
 * Draws worth over time as an SVG line, with a touch layer on top that reads out single points.
 * The measured width and the points go into worthChartModel, whose x, y and timeAt convert between
 * values and pixels for drawing and touching alike. A touch or mouse move stores a time, and the
 * point nearest to it supplies the marker and the text below the plot. The change text and the
 * accessibility label come from the series, so they need no measured width.
 */
import { useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
} from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { APP_FONT_FAMILY, CommonStyles, ThemeColors } from '../../components/theme';
import type { WorthPoint } from '../../common/worthHistory';
import {
  changeLabel,
  nearestPointIndex,
  timeLabel,
  worthChanges,
  worthLabel,
  worthSeries,
  worthSummary,
} from './worthSeries';
import { worthChartModel, type ChartFrame } from './worthChartModel';

export const CHART_HEIGHT = 140;
/**
 * Insets of the plot area inside the Svg. With the height of 140 the marker line runs from y = 8
 * to y = 120, and at a width of 300 the grid lines run from x = 44 to x = 288.
 */
const FRAME = { left: 44, right: 12, top: 8, bottom: 20 };
const LINE_COLOR = '#e0b84a';

export const TOO_FEW_POINTS_TEXT =
  'Worth over time appears after two list refreshes or pricings in different hours.';

export function WorthChart({
  points,
  onPick,
}: {
  points: readonly WorthPoint[];
  /** A touch (not a mouse passing over) picks the time of the point nearest to it. */
  onPick?: (time: number) => void;
}) {
  // Stays 0 until onLayout reports the plot's real width; until then model is null and no Svg is
  // drawn, though the touch layer is already there.
  const [width, setWidth] = useState(0);
  // The time under the finger, so that a refreshed history shows the point nearest to it.
  const [touched, setTouched] = useState<number | null>(null);

  // Kept stable between renders because model depends on this object: a fresh frame each time
  // would rebuild the model on every finger move.
  const frame: ChartFrame = useMemo(() => ({ width, height: CHART_HEIGHT, ...FRAME }), [width]);
  const model = useMemo(
    () => (points.length >= 2 && width > 0 ? worthChartModel(points, frame) : null),
    [points, frame, width],
  );
  const series = useMemo(() => worthSeries(points), [points]);
  const changes = useMemo(() => worthChanges(series), [series]);

  // This return has to stay below the hooks: a mounted chart can go from one point to two, and
  // React needs the same hooks in the same order on each render.
  if (points.length < 2) {
    return (
      <Text testID="worth-chart-empty" style={[CommonStyles.cardTextStyle, styles.note]}>
        {TOO_FEW_POINTS_TEXT}
      </Text>
    );
  }

  // px counts from the left edge of the touch layer, which fills the same box as the Svg, so it
  // goes to timeAt without an offset. Before the first layout there is no scale to convert it
  // with, and the touch is dropped.
  const touchAt = (px: number) => {
    if (!model) return;
    setTouched(model.timeAt(px));
  };
  const onResponder = (e: GestureResponderEvent) => touchAt(e.nativeEvent.locationX);
  // Only the start of a touch calls onPick; dragging on moves the marker alone. The time handed
  // over is that of a real point, not the one under the finger: with points at 10:00 and 11:00, a
  // touch at 10:20 picks 10:00.
  const onGrant = (e: GestureResponderEvent) => {
    onResponder(e);
    if (model && onPick) {
      const values = model.series.values;
      onPick(values[nearestPointIndex(values, model.timeAt(e.nativeEvent.locationX))].time);
    }
  };
  // Web: a mouse moving over the chart reads it without a press.
  const onPointerMove = (e: PointerEvent) => touchAt(e.nativeEvent.offsetX);

  const { unit } = series;
  const shown =
    model && touched !== null
      ? model.series.values[nearestPointIndex(model.series.values, touched)]
      : undefined;
  // With neither comparison known this reads "Change: no point from 24 h ago yet". Null is told
  // apart from a change of 0, which still gets its label.
  const changeText =
    'Change: ' +
    (changes.sincePrevious === null
      ? ''
      : changeLabel(changes.sincePrevious, unit) + ' since the previous point, ') +
    (changes.since24h === null
      ? 'no point from 24 h ago yet'
      : changeLabel(changes.since24h, unit) + ' since 24 h ago');

  return (
    <View testID="worth-chart" style={styles.box}>
      <Text testID="worth-chart-changes" style={[CommonStyles.cardTextStyle, styles.note]}>
        {changeText}
      </Text>
      <View
        testID="worth-chart-plot"
        role="img"
        accessibilityLabel={worthSummary(series)}
        style={styles.plot}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        {model ? (
          <Svg width={width} height={CHART_HEIGHT}>
            {model.valueTicks.map((tick) => (
              <Line
                key={'v' + String(tick.value)}
                x1={FRAME.left}
                x2={width - FRAME.right}
                y1={model.y(tick.value)}
                y2={model.y(tick.value)}
                stroke={ThemeColors.GRID_BORDER_COLOR}
                strokeWidth={1}
              />
            ))}
            {model.valueTicks.map((tick) => (
              <SvgText
                key={'vl' + String(tick.value)}
                x={FRAME.left - 4}
                y={model.y(tick.value) + 4}
                fontSize={10}
                fontFamily={APP_FONT_FAMILY}
                fill={ThemeColors.CARD_TEXT_COLOR}
                textAnchor="end"
              >
                {tick.label}
              </SvgText>
            ))}
            {model.timeTicks.map((tick) => (
              <SvgText
                key={'t' + String(tick.time)}
                x={model.x(tick.time)}
                y={CHART_HEIGHT - 6}
                fontSize={10}
                fontFamily={APP_FONT_FAMILY}
                fill={ThemeColors.CARD_TEXT_COLOR}
                textAnchor="middle"
              >
                {tick.label}
              </SvgText>
            ))}
            <Path d={model.path} stroke={LINE_COLOR} strokeWidth={2} fill="none" />
            {shown ? (
              <>
                <Line
                  x1={model.x(shown.time)}
                  x2={model.x(shown.time)}
                  y1={FRAME.top}
                  y2={CHART_HEIGHT - FRAME.bottom}
                  stroke={ThemeColors.CARD_TEXT_COLOR}
                  strokeWidth={1}
                />
                <Circle cx={model.x(shown.time)} cy={model.y(shown.value)} r={4} fill={LINE_COLOR} />
              </>
            ) : null}
          </Svg>
        ) : null}
        <View
          testID="worth-chart-touch"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={onGrant}
          onResponderMove={onResponder}
          onPointerMove={onPointerMove}
        />
      </View>
      <Text testID="worth-chart-value" style={[CommonStyles.generalTextStyle, styles.note]}>
        {shown
          ? timeLabel(shown.time) + ': ' + worthLabel(shown.value, unit)
          : 'Touch the chart to read a value'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 8 },
  plot: { height: CHART_HEIGHT, width: '100%' },
  note: { textAlign: 'center', marginVertical: 4, paddingHorizontal: 8 },
});
