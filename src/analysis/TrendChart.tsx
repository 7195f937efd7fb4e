import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import type { IndicatorChartData } from '../data/types';
import { Colors } from '../ui/Colors';
import {
  CHART_HEIGHT,
  chartScale,
  chartWindow,
  DATE_LABEL_Y,
  drawnSpan,
  drawnStretchIndex,
  LABEL_FONT_SIZE,
  markPath,
  type ChartScale,
} from './chartGeometry';

// Read once, as the layout of the screen is.
const WINDOW_WIDTH = Dimensions.get('window').width;

interface Props {
  data: IndicatorChartData | undefined;
}

/** The trend of one indicator: a fixed value axis and a data area that scrolls sideways. */
export default function TrendChart({ data }: Props) {
  const scale = useMemo(() => (data ? chartScale(data, WINDOW_WIDTH) : undefined), [data]);
  if (!data || !scale) {
    return (
      <View style={styles.placeholder}>
        <Text style={styles.placeholderText}>暂无历史数据图表</Text>
      </View>
    );
  }
  return (
    <View style={styles.row} testID="trendChart">
      <Svg style={[styles.axis]} width={scale.axisWidth} height={CHART_HEIGHT}>
        {scale.ticks.map(t => (
          <SvgText
            key={t.text + t.y}
            x={scale.axisWidth - 6}
            y={t.y + LABEL_FONT_SIZE / 3}
            fontSize={LABEL_FONT_SIZE}
            fill={Colors.textMuted}
            textAnchor="end">
            {t.text}
          </SvgText>
        ))}
        <Line
          x1={scale.axisWidth - 0.5}
          y1={0}
          x2={scale.axisWidth - 0.5}
          y2={scale.baselineY}
          stroke={Colors.chartLine}
          strokeWidth={1}
        />
      </Svg>
      <DataArea data={data} scale={scale} />
    </View>
  );
}

interface DataAreaProps {
  data: IndicatorChartData;
  scale: ChartScale;
}

/**
 * The scrolling part. Only the stretch around what the user sees is drawn, in a picture no wider
 * than that stretch, placed at its offset in an area as wide as the whole series; it is drawn
 * anew when scrolling moves the view into another stretch.
 */
function DataArea({ data, scale }: DataAreaProps) {
  const [stretch, setStretch] = useState(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setStretch(drawnStretchIndex(e.nativeEvent.contentOffset.x, scale)),
    [scale],
  );
  const span = useMemo(() => drawnSpan(stretch, scale), [stretch, scale]);
  const drawn = useMemo(() => chartWindow(data, scale, span), [data, scale, span]);
  const width = span.right - span.left;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="trendChartScroll">
      <View style={[styles.area, { width: scale.dataWidth }]}>
        <Svg
          style={[styles.stretch, { left: span.left }]}
          width={width}
          height={CHART_HEIGHT}
          viewBox={`${span.left} 0 ${width} ${CHART_HEIGHT}`}
          testID="trendChartData">
          <Line
            x1={span.left}
            y1={scale.baselineY}
            x2={span.right}
            y2={scale.baselineY}
            stroke={Colors.chartLine}
          />
          {scale.zeroLineY !== undefined ? (
            <Line
              x1={span.left}
              y1={scale.zeroLineY}
              x2={span.right}
              y2={scale.zeroLineY}
              stroke={Colors.chartLine}
            />
          ) : null}
          <Path d={drawn.linePath} stroke={Colors.primary} strokeWidth={2} fill="none" />
          {drawn.marks.map(m => (
            <Mark key={`m${m.kind}${m.x}`} d={markPath(m)} />
          ))}
          {drawn.points.map(p => (
            <Dot key={`p${p.x}`} x={p.x} y={p.y} />
          ))}
          {drawn.labels.map(l => (
            <DateLabel key={`l${l.x}`} x={l.x} label={l.label} />
          ))}
        </Svg>
      </View>
    </ScrollView>
  );
}

// The pieces of a stretch keep their keys and props while the view scrolls on, so a redraw makes
// only the pieces that came into the span.
const Mark = memo(function MarkShape({ d }: { d: string }) {
  return <Path d={d} stroke={Colors.textHint} strokeWidth={1} fill="none" />;
});

const Dot = memo(function DotShape({ x, y }: { x: number; y: number }) {
  return <Circle cx={x} cy={y} r={4} fill={Colors.white} stroke={Colors.primary} strokeWidth={2} />;
});

const DateLabel = memo(function DateText({ x, label }: { x: number; label: string }) {
  return (
    <SvgText
      x={x}
      y={DATE_LABEL_Y}
      fontSize={LABEL_FONT_SIZE}
      fill={Colors.textMuted}
      textAnchor="middle">
      {label}
    </SvgText>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: CHART_HEIGHT, backgroundColor: Colors.white },
  // A browser's svg gives way in a flex row, as a native view does not: the axis keeps its width
  // and the scrolling data area takes what is left.
  axis: { flexShrink: 0 },
  area: { height: CHART_HEIGHT },
  stretch: { position: 'absolute', top: 0 },
  placeholder: {
    height: CHART_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
    borderRadius: 8,
  },
  placeholderText: { color: Colors.textHint },
});
