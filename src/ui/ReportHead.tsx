import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DateUtil from '../data/DateUtil';
import type { Report } from '../data/types';

/** The owner's name and the collection time of a report, over what a screen shows of it. */
export default function ReportHead({ report }: { report: Report }) {
  return (
    <View style={styles.head}>
      <Text style={styles.owner} testID="ownerName">
        {report.ownerName ?? ''}
      </Text>
      <Text style={styles.time} testID="collectTime">
        {DateUtil.formatTimestamp(report.collectTime)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  owner: { fontSize: 16, fontWeight: '600', color: '#222' },
  time: { marginTop: 4, fontSize: 13, color: '#888' },
});
