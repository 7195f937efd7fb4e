/*
 * Pins the pure rules behind the report editor: how stored fields become what it shows, and how a
 * visit's edits become a column change and events. Most tests are tables whose first column only
 * names the case. Many rows probe the border between a missing value and a real one, since 0,
 * null, an empty text and a negative time are easily confused.
 */
import {
  contentLines,
  formatTimestamp,
  leaveEvents,
  ownerAccountOf,
  pickerInitialDate,
  recognitionNotice,
  reportImageUri,
  timeChange,
} from './editorRules';

// The dates are built from local parts with months counted from 0, so month 2 prints as 03.
// Seconds are dropped, not rounded: 09:30:59 stays 09:30.
it.each<[string, number | null | undefined, string]>([
  ['a local time to the minute', new Date(2024, 2, 5, 9, 30, 59).getTime(), '2024-03-05 09:30'],
  ['midnight', new Date(2024, 11, 31, 0, 0).getTime(), '2024-12-31 00:00'],
  ['0', 0, '-'],
  ['none', undefined, '-'],
  ['null', null, '-'],
  ['a day before 1970', new Date(1965, 5, 15).getTime(), '1965-06-15 00:00'],
  ['the last minute before 1970', new Date(1969, 11, 31, 23, 59).getTime(), '1969-12-31 23:59'],
  ['a time past any calendar', 1e20, '-'],
  ['no number', NaN, '-'],
])('shows %s as %p', (_, time, shown) => {
  expect(formatTimestamp(time)).toBe(shown);
});

// String.raw keeps the backslashes as stored. \d is no JSON escape, so that text parses only after
// the repair, while \\, \" and \n must decode normally.
it.each<[string, string | null | undefined, string[] | null]>([
  ['lines in order', '[{"line":"第一行"},{"line":"第二行","linePos":"1"}]', ['第一行', '第二行']],
  ['a lone backslash mended', String.raw`[{"line":"C:\data"}]`, ['C:\\data']],
  ['valid escapes kept', String.raw`[{"line":"a\\b\"c\n"}]`, ['a\\b"c\n']],
  ['an element without a line as an empty line', '[{"x":1},{"line":"有"}]', ['', '有']],
  ['an empty array as no card', '[]', null],
  ['a JSON object as no card', '{"line":"x"}', null],
  ['no JSON as no card', '不是JSON', null],
  ['an empty text as no card', '', null],
  ['null as no card', null, null],
])('reads content with %s', (_, content, lines) => {
  expect(contentLines(content)).toEqual(lines);
});

// Only 0 means no time; a check for time > 0 would lose the negative one from 1965.
it.each<[string, Parameters<typeof pickerInitialDate>, number]>([
  ['the collection time', [{ id: 1, collectTime: 5000, finishTime: 9000 }, 'collect'], 5000],
  ['the completion time', [{ id: 1, collectTime: 5000, finishTime: 9000 }, 'finish'], 9000],
  ['a time before 1970', [{ id: 1, collectTime: -143539200000 }, 'collect'], -143539200000],
  ['now for a time of 0', [{ id: 1, collectTime: 0 }, 'collect'], 0],
  ['now without a mode', [{ id: 1, collectTime: 5000 }, undefined], 0],
  ['now without a report', [undefined, 'finish'], 0],
])('opens the picker on %s', (_, args, initial) => {
  expect(pickerInitialDate(...args)).toBe(initial);
});

it('writes the picked time into the column of the mode', () => {
  expect(timeChange('collect', 7)).toEqual({ collectTime: 7 });
  expect(timeChange('finish', 7)).toEqual({ finishTime: 7 });
});

// toEqual compares order too, so REPORT_EDITED must come first when both flags are set.
it.each([
  [false, false, []],
  [true, false, ['REPORT_EDITED']],
  [true, true, ['REPORT_EDITED', 'INDICATORS_UPDATED']],
  [false, true, ['INDICATORS_UPDATED']],
])(
  'a visit that changed the report %p and the values %p sends %p',
  (reportChanged, indicatorsChanged, events) => {
    expect(leaveEvents({ reportChanged, indicatorsChanged })).toEqual(events);
  },
);

// An account id of 0 counts as none, just like a missing one.
it.each([
  [{ id: 1, userId: 12 }, 12],
  [{ id: 1 }, undefined],
  [{ id: 1, userId: 0 }, undefined],
  [undefined, undefined],
])('lists the owners of the account of %p', (report, account) => {
  expect(ownerAccountOf(report)).toBe(account);
});

// An empty path must give undefined, not a bare scheme.
it.each([
  ['/data/report/r.jpg', 'file:///data/report/r.jpg'],
  ['file:///data/report/r.jpg', 'file:///data/report/r.jpg'],
  ['', undefined],
  [undefined, undefined],
])('shows a stored image path %p at %p', (imagePath, uri) => {
  expect(reportImageUri(imagePath)).toBe(uri);
});

// Statuses are plain numbers here, so renumbering the two pending ones in RecognitionStatus fails
// this test.
it.each<[string, number | undefined, string | null]>([
  ['a report being recognized', 2, '报告正在识别中，完成后将刷新指标'],
  ['a report waiting in the queue', 3, '报告等待识别中，完成后将刷新指标'],
  ['a recognized report', 1, null],
  ['a failed recognition', 0, null],
  ['a report of an old file without a status', undefined, null],
])('tells about %s', (_, status, notice) => {
  expect(recognitionNotice(status)).toBe(notice);
});
