// The two status rules of the detail screens and the texts their cards show. The report card
// judges the stored texts and marks only what lies outside; the indicator screen judges the
// numbers of its chart and calls everything else normal. The editor has a third rule of its own.
import { leadingNumber, parseReferRange, type ReferRangeBounds } from '../data/indicatorReaders';
import type { IndicatorValue } from '../data/types';

export type AbnormalStatus = 'high' | 'low';
export type PointStatus = 'high' | 'low' | 'normal';

/** One row of a report's indicator card. */
export interface IndicatorCardRow {
  name: string;
  value: string;
  unit: string;
  referRange: string;
  status: AbnormalStatus | undefined;
}

/**
 * "high" or "low" for a value text outside its printed range, else undefined. The value is the
 * number at the start of its text ("5.6↑" is 5.6); a text without one, or a range that does not
 * read, gives no mark. A value on a bound is inside.
 */
export function getAbnormalStatus(
  value: string | null | undefined,
  referRange: string | null | undefined,
): AbnormalStatus | undefined {
  const v = leadingNumber(value);
  if (v === undefined) {
    return undefined;
  }
  const bounds = parseReferRange(referRange);
  if (!bounds) {
    return undefined;
  }
  if (bounds.max !== undefined && v > bounds.max) {
    return 'high';
  }
  if (bounds.min !== undefined && v < bounds.min) {
    return 'low';
  }
  return undefined;
}

/** The indicator screen's rule on a charted number and its bounds. */
export function getPointStatus(
  v: number,
  bounds: ReferRangeBounds | null | undefined,
): PointStatus {
  if (bounds?.max !== undefined && v > bounds.max) {
    return 'high';
  }
  if (bounds?.min !== undefined && v < bounds.min) {
    return 'low';
  }
  return 'normal';
}

export const STATUS_BADGE: Record<PointStatus, string> = {
  high: '偏高',
  low: '偏低',
  normal: '正常',
};

/** The value as a card writes it after its mark: " ↑" for high, " ↓" for low. */
export function markedValue(value: string, status: AbnormalStatus | undefined): string {
  if (status === 'high') {
    return `${value} ↑`;
  }
  if (status === 'low') {
    return `${value} ↓`;
  }
  return value;
}

/** "min~max", "<max" or ">min", each number in its shortest form; "" without bounds. */
export function boundsText(bounds: ReferRangeBounds | null | undefined): string {
  if (!bounds) {
    return '';
  }
  const { min, max } = bounds;
  if (min !== undefined && max !== undefined) {
    return `${min}~${max}`;
  }
  if (max !== undefined) {
    return `<${max}`;
  }
  if (min !== undefined) {
    return `>${min}`;
  }
  return '';
}

/** The card rows of a report's values, in the order given; values without alias text are left out. */
export function cardRows(values: readonly IndicatorValue[]): IndicatorCardRow[] {
  return values
    .filter(v => !!v.indicatorName)
    .map(v => {
      const referRange = v.referRange ?? '';
      const value = v.value ?? '';
      return {
        name: v.indicatorName ?? '',
        value,
        unit: v.unit ?? '',
        referRange,
        status: referRange ? getAbnormalStatus(value, referRange) : undefined,
      };
    });
}

/** A card with more rows than this folds to them. */
export const CARD_FOLDED_ROWS = 3;

export function visibleCardRows<T>(rows: readonly T[], expanded: boolean): readonly T[] {
  return expanded || rows.length <= CARD_FOLDED_ROWS ? rows : rows.slice(0, CARD_FOLDED_ROWS);
}
