import { parseStoredContent } from '../data/contentRepair';
import DateUtil from '../data/DateUtil';
import { toFileUri } from '../platform/fileUri';
import { RecognitionStatus, type Report } from '../data/types';

// What the report editor shows of a stored report and what its visit tells the app.

export type PickerMode = 'collect' | 'finish';

/** A stored time as "YYYY-MM-DD HH:mm"; "-" for none. */
export function formatTimestamp(time: number | null | undefined): string {
  return DateUtil.formatTimestamp(time, 'yyyy-MM-dd HH:mm') || '-';
}

/**
 * The text lines of a report's content, or null when there is no card to show: no content,
 * content that is no JSON even after the backslash repair, no array, or an empty array.
 */
export function contentLines(content: string | null | undefined): string[] | null {
  if (!content) {
    return null;
  }
  const parsed = parseStoredContent(content);
  if (!Array.isArray(parsed) || parsed.length === 0) {
    return null;
  }
  return parsed.map(item => {
    const line = typeof item === 'object' && item !== null ? (item as { line?: unknown }).line : '';
    return typeof line === 'string'
      ? line
      : line === undefined || line === null
        ? ''
        : String(line);
  });
}

/** The time the picker opens on; 0 (now) when the report has none or no mode is set. */
export function pickerInitialDate(
  report: Report | undefined,
  mode: PickerMode | undefined,
): number {
  if (!report || !mode) {
    return 0;
  }
  const time = mode === 'collect' ? report.collectTime : report.finishTime;
  return DateUtil.hasTime(time) ? time : 0;
}

export function timeChange(mode: PickerMode, ms: number): Partial<Report> {
  return mode === 'collect' ? { collectTime: ms } : { finishTime: ms };
}

export interface VisitFlags {
  reportChanged: boolean;
  indicatorsChanged: boolean;
}

/** The events leaving the editor sends, in order, for what the visit changed. */
export function leaveEvents(flags: VisitFlags): Array<'REPORT_EDITED' | 'INDICATORS_UPDATED'> {
  const events: Array<'REPORT_EDITED' | 'INDICATORS_UPDATED'> = [];
  if (flags.reportChanged) {
    events.push('REPORT_EDITED');
  }
  if (flags.indicatorsChanged) {
    events.push('INDICATORS_UPDATED');
  }
  return events;
}

/**
 * The line the editor shows while its report is queued or being recognized, null otherwise: the
 * recognition will replace the rows the user is looking at.
 */
export function recognitionNotice(status: number | null | undefined): string | null {
  switch (status) {
    case RecognitionStatus.IN_PROGRESS:
      return '报告正在识别中，完成后将刷新指标';
    case RecognitionStatus.WAITING:
      return '报告等待识别中，完成后将刷新指标';
    default:
      return null;
  }
}

/**
 * The account whose owners the owner picker lists: the report's own, so that a report of
 * another account opened from an all-owners list gets an owner of its own account.
 */
export function ownerAccountOf(report: Report | undefined): number | undefined {
  const userId = report?.userId;
  return typeof userId === 'number' && userId > 0 ? userId : undefined;
}

/** The address the image box shows; a path stored with its scheme already is taken as it is. */
export function reportImageUri(imagePath: string | null | undefined): string | undefined {
  if (!imagePath) {
    return undefined;
  }
  return toFileUri(imagePath);
}
