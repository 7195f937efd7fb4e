// The texts of one row of the reports-with-indicator sheet.
import DateUtil from '../data/DateUtil';
import type { SheetPair } from '../data/types';

export interface SheetRow {
  key: string;
  reportId: number;
  time: string;
  ownerName: string;
  value: string;
}

export function sheetRow({ report, indicatorValue }: SheetPair): SheetRow {
  return {
    // A report with two values under the name gives two rows.
    key: `${report.id}_${indicatorValue.id}`,
    reportId: report.id,
    time: DateUtil.formatTimestamp(report.collectTime, 'yyyy-MM-dd HH:mm') || '-',
    ownerName: report.ownerName ?? '',
    value: `${indicatorValue.value ?? ''} ${indicatorValue.referRange ?? ''}`,
  };
}
