/*
 * Checks the pure text rules of the log export: archive name, random digit, password, mail subject
 * and mail address. Clock, account and randomness are passed in as arguments, so each expected
 * text is exact.
 */
import {
  archiveName,
  archivePassword,
  mailSubject,
  randomDigit,
  supportMailUrl,
} from './errorLogRules';

const decode = (name: string) => Buffer.from(name, 'base64').toString('latin1');

describe('the archive name', () => {
  // An id of -1, used when there is no account, keeps its minus sign: the time, -1 and 0 read
  // "1718000000000-10".
  it.each([
    [1718000000000, 1024, 7, '171800000000010247'],
    [1718000000000, -1, 0, '1718000000000-10'],
    [1718000000000, 0, 9, '171800000000009'],
  ])('time %d, account %d, digit %d', (time, id, digit, text) => {
    const name = archiveName(time, id, digit);
    expect(decode(name)).toBe(text);
    expect(name).toMatch(/^[A-Za-z0-9]+=*$/);
    expect(name.length % 4).toBe(0);
  });

  // The digit is the floor of ten times the input: 0.99999 gives 9.9999 and so 9.
  it.each([
    [0, 0],
    [0.09, 0],
    [0.5, 5],
    [0.99999, 9],
  ])('the digit of %d is %d', (uniform, digit) => {
    expect(randomDigit(uniform)).toBe(digit);
  });
});

// Only an id above zero is named; 0 and -1 share the general subject.
it.each([
  [1024, '[1024]'],
  [0, '青檀簿 错误日志'],
  [-1, '青檀簿 错误日志'],
])('the subject for account %d is %j', (id, subject) => {
  expect(mailSubject(id)).toBe(subject);
});

it('joins package and account for the password', () => {
  expect(archivePassword('com.example.app', -1)).toBe('com.example.app.-1');
});

it('encodes subject and body of the mail, leaving the address as it is', () => {
  expect(supportMailUrl('help@example.invalid', "[7] (a)!~*'")).toBe(
    "mailto:help@example.invalid?subject=%5B7%5D%20(a)!~*'&body=" +
      '%E8%AF%B7%E6%8F%8F%E8%BF%B0%E6%82%A8%E9%81%87%E5%88%B0%E7%9A%84%E9%97%AE%E9%A2%98...',
  );
});
