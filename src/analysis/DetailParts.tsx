/*
 * Small display pieces for detail screens: loading and error placeholders, a section title with a
 * visibility toggle, a header button and a block of text lines. They keep no state; what they show
 * and what a press does come in through props, and they share one style sheet.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { EyeIcon, EyeOffIcon } from '../ui/icons';

/** The whole screen while its data is read. */
export function FullScreenLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={styles.hint}>加载中...</Text>
    </View>
  );
}

/** The whole screen when its subject cannot be shown. */
export function FullScreenError({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error}>{text}</Text>
    </View>
  );
}

/**
 * `shown` belongs to the caller: a press only calls `onToggle`, and the icon and label change once
 * the caller passes the new value.
 */
interface ToggleTitleProps {
  title: string;
  shown: boolean;
  onToggle: () => void;
}

/** A section title with the eye button that hides and shows what is under it. */
export function ToggleTitle({ title, shown, onToggle }: ToggleTitleProps) {
  // Icon and label tell what a press will do, not the present state: with the title "趋势图" and
  // `shown` true, the label is "隐藏趋势图" and the icon is EyeOffIcon.
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title}>{title}</Text>
      <IconButton label={shown ? `隐藏${title}` : `显示${title}`} onPress={onToggle}>
        {shown ? (
          <EyeOffIcon size={20} color={Colors.textMuted} />
        ) : (
          <EyeIcon size={20} color={Colors.textMuted} />
        )}
      </IconButton>
    </View>
  );
}

/** The header's "举报": the form to report what the AI wrote. */
export function ReportAIContentButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" hitSlop={8} style={styles.report} onPress={onPress}>
      <Text style={styles.reportText}>举报</Text>
    </Pressable>
  );
}

/** "报告内容": the report's text lines. */
export function ReportTextBlock({ lines }: { lines: readonly string[] }) {
  // Lines are keyed by position because two of them may hold the same text, and equal keys would
  // clash.
  return (
    <View style={styles.textBlock} testID="reportText">
      <Text style={styles.title}>报告内容</Text>
      {lines.map((line, i) => (
        <Text key={i} style={styles.line} selectable>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * `centre` fills its parent through flex, so the loading and error views need a parent that has a
 * height of its own.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  hint: { color: Colors.textMuted },
  error: { color: Colors.textMuted, fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.text },
  textBlock: { marginHorizontal: 16, marginTop: 12, gap: 4 },
  report: { paddingHorizontal: 12 },
  reportText: { fontSize: 15, color: Colors.textStrong },
  line: { fontSize: 14, lineHeight: 21, color: Colors.textBody },
});
