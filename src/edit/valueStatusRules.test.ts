/*
 * Pins down how a typed value is judged against a printed reference range, with tables of texts
 * and expected answers. The first table runs the whole decision, from the positive/negative words
 * through the plus scale to the numeric comparison. The other two check the number readers that
 * the numeric step relies on, so a failure there usually explains one in the first table. Each
 * case is pure text in and a result out, with no shared state or order between cases.
 */
import { getValueStatus, readRangeBounds, readValueNumber } from './valueStatusRules';

describe('getValueStatus', () => {
  // The groups follow the order in which the rules are tried. "+" is high against "阴" because the
  // negative words are checked first, but normal against "-~+": that range is no negative word, so
  // the scale decides, with "+" at position 1 between ends 0 and 1. Bounds are inclusive, so 5.5
  // is normal in 3.5-5.5. The leading space in " <10" matters: the limit pattern is anchored to
  // the start and gets the untrimmed range.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    // nothing to judge
    ['no value', undefined, '3.5-5.5', undefined],
    ['an empty value', '', '3.5-5.5', undefined],
    ['no range', '4', undefined, undefined],
    ['an empty range', '4', '', undefined],
    // positive against negative
    ['阳性(+) against 阴性', '阳性(+)', '阴性', 'high'],
    ['+ against 阴', '+', '阴', 'high'],
    ['弱阳 against -', '弱阳', '-', 'high'],
    ['弱阳性(+) against 阴(-)', '弱阳性(+)', '阴(-)', 'high'],
    ['+++ against 无参考范围', '+++', '无参考范围', 'high'],
    ['阳性 with spaces against 阴性 with spaces', ' 阳性 ', ' 阴性 ', 'high'],
    ['阴性 against 阴性', '阴性', '阴性', undefined],
    ['阳性（+） with full-width brackets', '阳性（+）', '阴性', undefined],
    ['阳性 against a range that is not negative', '阳性', '阳性', undefined],
    // the plus scale
    ['++ against -~+', '++', '-~+', 'high'],
    ['+ against -~+', '+', '-~+', 'normal'],
    ['- against +~++', '-', '+~++', 'low'],
    ['++ against + ～ +++ with spaces', '++', '+ ～ +++', 'normal'],
    ['++++ against --+', '++++', '--+', 'high'],
    ['- against -~-', '-', '-~-', undefined],
    ['+++++ beyond the scale', '+++++', '-~+', undefined],
    // numbers between two bounds
    ['5.6 against 3.5-5.5', '5.6', '3.5-5.5', 'high'],
    ['3.4 against 3.5-5.5', '3.4', '3.5-5.5', 'low'],
    ['4 against 3.5-5.5', '4', '3.5-5.5', 'normal'],
    ['a bound itself', '5.5', '3.5-5.5', 'normal'],
    ['4 against 3.5～5.5', '4', '3.5～5.5', 'normal'],
    ['4 against 3.5–5.5 (en dash)', '4', '3.5–5.5', 'normal'],
    ['6 against 3.5—5.5 (em dash)', '6', '3.5—5.5', 'high'],
    ['4 against 3.5 ~ 5.5 with spaces', '4', '3.5 ~ 5.5', 'normal'],
    ['a range with words around it', '2', '成人：3.5-5.5 mmol/L', 'low'],
    ['0 against the base-excess range -3~3', '0', '-3~3', 'normal'],
    ['-4 against -3~3', '-4', '-3~3', 'low'],
    // A negative upper end follows a negative lower one.
    ['0 against -2--1', '0', '-2--1', 'high'],
    ['0 against -2~-1', '0', '-2~-1', 'high'],
    ['-1.5 against -2--1', '-1.5', '-2--1', 'normal'],
    ['-3 against -2~-1', '-3', '-2~-1', 'low'],
    // limits
    ['12 against <10', '12', '<10', 'high'],
    ['12 against ≤10', '12', '≤10', 'high'],
    ['12 against ＜10', '12', '＜10', 'high'],
    ['9 against < 10', '9', '< 10', 'normal'],
    ['8 against >10', '8', '>10', 'low'],
    ['8 against ≥10', '8', '≥10', 'low'],
    ['11 against ＞10', '11', '＞10', 'normal'],
    ['12 against an upper limit with a leading space', '12', ' <10', undefined],
    // values with words, spaces and odd points
    ['约5 against 3.5-5.5', '约5', '3.5-5.5', 'normal'],
    ['a value with a unit and spaces', ' 5.6 mmol/L ', '3.5-5.5', 'high'],
    ['1.2.3 read as 1.2', '1.2.3', '1-1.1', 'high'],
    ['- alone', '-', '3.5-5.5', undefined],
    ['a word against a numeric range', '正常', '3.5-5.5', undefined],
    ['a number against a word range', '5', '见备注', undefined],
  ])('%s', (_, value, range, expected) => {
    // The first column only fills the test title. `toBe` also checks the undefined rows, so
    // "normal" is not accepted where nothing can be judged.
    expect(getValueStatus(value, range)).toBe(expected);
  });

  it('reads a value of 1,000 characters without trouble', () => {
    // 996 letters plus the four characters of "12.5" make exactly 1,000. The letters are dropped
    // before the number is read, leaving 12.5, above the upper bound 5.5.
    expect(getValueStatus(`${'x'.repeat(996)}12.5`, '3.5-5.5')).toBe('high');
  });
});

describe('readValueNumber', () => {
  // The comma of "1,000" is dropped with the other foreign characters, which gives 1000 and not 1.
  // Minus signs are kept, so "--5" still starts with two of them and yields no number.
  it.each<[string, number | undefined]>([
    ['5.6', 5.6],
    ['5.', 5],
    ['.5', 0.5],
    ['-1.5', -1.5],
    ['1,000', 1000],
    ['--5', undefined],
    ['.', undefined],
    ['阴性', undefined],
  ])('%s', (text, expected) => {
    expect(readValueNumber(text)).toBe(expected);
  });
});

describe('readRangeBounds', () => {
  // A "-" can be a sign or the joiner. In "-2-1" the first is the sign of the lower end and the
  // second joins, giving -2 to 1. A range that yields no pair falls through to the limits, which
  // must open the text, so "10 >" has no bounds.
  it.each([
    ['3.5-5.5', { kind: 'between', min: 3.5, max: 5.5 }],
    ['..-5', undefined],
    ['-2--1', { kind: 'between', min: -2, max: -1 }],
    ['-2~-1', { kind: 'between', min: -2, max: -1 }],
    ['-2 –-1 mmol/L', { kind: 'between', min: -2, max: -1 }],
    ['-2-1', { kind: 'between', min: -2, max: 1 }],
    // After a positive lower end, or with a digit ahead of the first "-", no sign is read.
    ['2~-1', undefined],
    ['1 -2~-1', { kind: 'between', min: 1, max: 2 }],
    ['-2---1', undefined],
    ['1.2.3-5', { kind: 'between', min: 1.2, max: 5 }],
    ['3.5 ~ 5.5', { kind: 'between', min: 3.5, max: 5.5 }],
    ['3.5～5.5', { kind: 'between', min: 3.5, max: 5.5 }],
    ['<5.2', { kind: 'upper', max: 5.2 }],
    ['≥ 10', { kind: 'lower', min: 10 }],
    ['10 >', undefined],
    ['阴性', undefined],
  ])('%s', (text, expected) => {
    // The bounds are a fresh object on each call, so they are compared by content; `toBe` would
    // fail on identity.
    expect(readRangeBounds(text)).toEqual(expected);
  });
});
