/*
 * Pins the whole row built for one report value, varying only the collection time.
 */
import { sheetRow } from './reportSheetRows';

describe('sheetRow', () => {
  // Date months count from 0, so 2 gives March.
  it.each([
    [new Date(2024, 2, 5, 9, 7).getTime(), '2024-03-05 09:07'],
    [0, '-'],
    [undefined, '-'],
  ])('collected at %s shows %s', (collectTime, time) => {
    const row = sheetRow({
      report: { id: 4, collectTime, ownerName: '张三' },
      indicatorValue: { id: 9, value: '5.6', referRange: '3.9-6.1' },
    });
    expect(row).toEqual({ key: '4_9', reportId: 4, time, ownerName: '张三', value: '5.6 3.9-6.1' });
  });
});
