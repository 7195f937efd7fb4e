import React, { useMemo } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import type { IndicatorChartData } from '../data/types';
import { Colors } from '../ui/Colors';
import {
  CHART_HEIGHT,
  chartGeometry,
  DATE_LABEL_Y,
  LABEL_FONT_SIZE,
  markPath,
} from './chartGeometry';

// Read once, as the layout of the screen is.
const WINDOW_WIDTH = Dimensions.get('window').width;

interface Props {
  data: IndicatorChartData | undefined;
}

/** The trend of one indicator: a fixed value axis and a data area that scrolls sideways. */
export default function TrendChart({ data }: Props) {
  const g = useMemo(() => (data ? chartGeometry(data, WINDOW_WIDTH) : undefined), [data]);
  if (!g) {
    return (
      <View style={styles.placeholder}>
        <Text style={styles.placeholderText}>暂无历史数据图表</Text>
      </View>
    );
  }
  return (
    <View style={styles.row} testID="trendChart">
      <Svg width={g.axisWidth} height={CHART_HEIGHT}>
        {g.ticks.map(t => (
          <SvgText
            key={t.text + t.y}
            x={g.axisWidth - 6}
            y={t.y + LABEL_FONT_SIZE / 3}
            fontSize={LABEL_FONT_SIZE}
            fill={Colors.textMuted}
            textAnchor="end">
            {t.text}
          </SvgText>
        ))}
        <Line
          x1={g.axisWidth - 0.5}
          y1={0}
          x2={g.axisWidth - 0.5}
          y2={g.baselineY}
          stroke={Colors.chartLine}
          strokeWidth={1}
        />
      </Svg>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <Svg width={g.dataWidth} height={CHART_HEIGHT} testID="trendChartData">
          <Line
            x1={0}
            y1={g.baselineY}
            x2={g.dataWidth}
            y2={g.baselineY}
            stroke={Colors.chartLine}
          />
          {g.zeroLineY !== undefined ? (
            <Line
              x1={0}
              y1={g.zeroLineY}
              x2={g.dataWidth}
              y2={g.zeroLineY}
              stroke={Colors.chartLine}
            />
          ) : null}
          <Path d={g.linePath} stroke={Colors.primary} strokeWidth={2} fill="none" />
          {g.marks.map((m, i) => (
            <Path
              key={`m${i}`}
              d={markPath(m)}
              stroke={Colors.textHint}
              strokeWidth={1}
              fill="none"
            />
          ))}
          {g.points.map((p, i) => (
            <Circle
              key={`p${i}`}
              cx={p.x}
              cy={p.y}
              r={4}
              fill={Colors.white}
              stroke={Colors.primary}
              strokeWidth={2}
            />
          ))}
          {g.points.map((p, i) => (
            <SvgText
              key={`l${i}`}
              x={p.x}
              y={DATE_LABEL_Y}
              fontSize={LABEL_FONT_SIZE}
              fill={Colors.textMuted}
              textAnchor="middle">
              {p.label}
            </SvgText>
          ))}
        </Svg>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: CHART_HEIGHT, backgroundColor: Colors.white },
  placeholder: {
    height: CHART_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
    borderRadius: 8,
  },
  placeholderText: { color: Colors.textHint },
});
