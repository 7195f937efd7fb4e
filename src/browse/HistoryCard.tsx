/*
 * Draws one report and passes its id to the caller's handlers for opening, recognizing again and
 * deleting. The recognition status is turned into a badge once, and that badge decides the
 * colours, the corner mark and the failure box together. The component holds no state and is
 * memoized, so it redraws when its report or one of its handlers is replaced.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReportWithMeta } from '../data/types';
import { Colors } from '../ui/Colors';
import { ErrorIcon } from '../ui/icons';
import { CardTags, cardStyles } from './cardParts';
import {
  canRerecognize,
  formatMinute,
  historyCardLabel,
  samplingLine,
  statusBadge,
  type BadgeTone,
} from './historyRules';

/**
 * The Record type demands an entry for each `BadgeTone`, so a tone added to the rules fails type
 * checking until it has colours here.
 */
const BADGE_COLORS: Record<BadgeTone, { backgroundColor: string; color: string }> = {
  failed: { backgroundColor: Colors.statusFailed, color: Colors.statusFailedText },
  completed: { backgroundColor: Colors.statusCompleted, color: Colors.statusCompletedText },
  pending: { backgroundColor: Colors.statusPending, color: Colors.statusPendingText },
  unknown: { backgroundColor: Colors.statusUnknown, color: Colors.statusUnknownText },
};

interface Props {
  /**
   * Has to be replaced by a new object when its content changes: the memoized card compares props
   * by identity, and an edit in place would not be drawn.
   */
  report: ReportWithMeta;
  /**
   * The three handlers take the id rather than closing over a report, so one function can serve
   * all the cards of a list and keep its identity.
   */
  onOpen: (id: number) => void;
  onRerecognize: (id: number) => void;
  onDelete: (id: number) => void;
}

/** One report of the history tab: its types, times, recognition status and its two actions. */
function HistoryCard({ report, onOpen, onRerecognize, onDelete }: Props) {
  // `badge.failed` controls the corner mark, the icon and the failure box, while `badge.tone` just
  // picks the colours.
  const badge = statusBadge(report.recognitionStatus);
  const colors = BADGE_COLORS[badge.tone];
  // An empty result leaves the whole line out, so no blank row remains under the creation time.
  const sampling = samplingLine(report);
  // Shared by the card's body and the action row, so both open the same report. The action row is
  // hidden from accessibility as a button, since the body already offers that action.
  const open = () => onOpen(report.id);
  // The card's texts are one button and its actions are buttons beside it, not inside it, so
  // each has a name of its own; a tap on the action row outside its buttons still opens.
  return (
    <View testID="historyCard" style={[cardStyles.card, styles.card]}>
      {badge.failed ? (
        <View testID="cornerMark" pointerEvents="none" style={styles.cornerMark} />
      ) : null}
      <Pressable
        testID="historyCardBody"
        accessibilityRole="button"
        accessibilityLabel={historyCardLabel(report)}
        style={styles.cardBody}
        onPress={open}>
        <CardTags names={report.reportTypeNames} />
        <View style={styles.timeRow}>
          <View style={styles.times}>
            <Text style={styles.createTime}>{formatMinute(report.createTime)}</Text>
            {sampling ? <Text style={cardStyles.line}>{sampling}</Text> : null}
          </View>
          <View
            testID="statusBadge"
            style={[styles.badge, { backgroundColor: colors.backgroundColor }]}>
            {badge.failed ? <ErrorIcon size={14} color={colors.color} /> : null}
            <Text style={[styles.badgeText, { color: colors.color }]}>{badge.text}</Text>
          </View>
        </View>
        <Text style={cardStyles.line}>{`${report.indicatorCount} 项指标`}</Text>
        {badge.failed ? (
          <View testID="failBox" style={styles.failBox}>
            <Text style={styles.failLabel}>失败原因</Text>
            <Text style={styles.failReason}>{report.failReason ?? ''}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable accessible={false} style={styles.actions} onPress={open}>
        {canRerecognize(report.recognitionStatus) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重新识别"
            style={styles.action}
            onPress={() => onRerecognize(report.id)}>
            <Text style={styles.actionText}>重新识别</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          style={styles.action}
          onPress={() => onDelete(report.id)}>
          <Text style={[styles.actionText, styles.deleteText]}>删除</Text>
        </Pressable>
      </Pressable>
    </View>
  );
}

/**
 * Shallow comparison skips cards whose props are unchanged when the list renders again. It helps
 * only while the parent passes stable callbacks; an inline arrow function would redraw each card
 * every time.
 */
export default memo(HistoryCard);

/**
 * The corner mark is a square of 36 whose bottom left radius is also 36, which makes it a quarter
 * circle around the card's top right corner. `card` comes after `cardStyles.card` in the style
 * array, so its zero padding wins. Both actions are at least 44 high to give a finger enough room.
 */
const styles = StyleSheet.create({
  cornerMark: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 36,
    height: 36,
    borderBottomLeftRadius: 36,
    backgroundColor: Colors.failurePale,
  },
  timeRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  times: { flex: 1 },
  createTime: { fontSize: 15, color: Colors.text },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  badgeText: { fontSize: 12, marginLeft: 2 },
  failBox: { marginTop: 8, padding: 10, borderRadius: 6, backgroundColor: Colors.failurePale },
  failLabel: { fontSize: 12, fontWeight: '600', color: Colors.danger },
  failReason: { fontSize: 13, color: Colors.textBody, marginTop: 2 },
  // The card's padding moves into its two parts, so both reach its edges.
  card: { padding: 0 },
  cardBody: { paddingHorizontal: 14, paddingTop: 14 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: 6,
    paddingHorizontal: 14,
    paddingBottom: 14,
  },
  action: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, color: Colors.primary },
  deleteText: { color: Colors.danger },
});
