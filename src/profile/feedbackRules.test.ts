/*
 * Checks the limits of the feedback form: what text may be sent, how many pictures fit, and which
 * still need uploading. The functions hold no state; the number held and the uploaded addresses
 * are passed in.
 */
import {
  feedbackCounter,
  feedbackTextProblem,
  fitPicked,
  imageField,
  pickerRoom,
  picturesToUpload,
} from './feedbackRules';

describe('the feedback text', () => {
  // Exactly 500 passes and 501 is refused. Blankness is judged on the trimmed text, length on the
  // text as typed.
  it.each([
    ['', '请输入您的意见或建议'],
    ['  \n\t ', '请输入您的意见或建议'],
    ['好', null],
    ['  好  ', null],
    ['字'.repeat(500), null],
    ['字'.repeat(501), '内容不能超过 500 个字'],
  ])('%j → %j', (text, problem) => {
    expect(feedbackTextProblem(text)).toBe(problem);
  });

  it('counts the untrimmed text in 16-bit units', () => {
    expect(feedbackCounter('  ab  ')).toBe('6/500');
    // This character lies outside the 16-bit range and takes a surrogate pair, so it counts as 2.
    expect(feedbackCounter('𠮷')).toBe('2/500');
  });
});

describe('the pictures', () => {
  it.each([
    [0, { limit: 9 }],
    [7, { limit: 2 }],
    [8, { limit: 1 }],
    [9, { full: '最多只能添加 9 张图片' }],
    [10, { full: '最多只能添加 9 张图片' }],
  ])('with %d held the picker gets %j', (held, room) => {
    expect(pickerRoom(held)).toEqual(room);
  });

  // With 7 held there is room for 2, so of four picked, "c" and "d" are left out and the notice
  // says 2.
  it.each([
    [7, ['a', 'b'], ['a', 'b'], null],
    [7, ['a', 'b', 'c', 'd'], ['a', 'b'], '最多只能添加 9 张图片，已忽略 2 张'],
    [0, [], [], null],
    [9, ['a'], [], '最多只能添加 9 张图片，已忽略 1 张'],
  ])('with %d held, %j picked keeps %j', (held, picked, kept, notice) => {
    expect(fitPicked(held, picked)).toEqual({ kept, notice });
  });

  it('uploads only what has no address yet and joins the addresses in picture order', () => {
    // "c" is entered before "a" so that the joined order can only come from the picture list, not
    // from the map.
    const uploaded = new Map([
      ['c', 'https://f/c.jpg'],
      ['a', 'https://f/a.jpg'],
    ]);
    expect(picturesToUpload(['a', 'b', 'c'], uploaded)).toEqual(['b']);
    expect(imageField(['a', 'c'], uploaded)).toBe('https://f/a.jpg,https://f/c.jpg');
    expect(imageField([], uploaded)).toBe('');
  });
});
