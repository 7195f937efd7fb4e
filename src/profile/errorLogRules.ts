import Base64 from 'crypto-js/enc-base64';
import Latin1 from 'crypto-js/enc-latin1';

/** The subject of an export without an account to name. */
export const NO_ACCOUNT_SUBJECT = '青檀簿 错误日志';
export const MAIL_BODY = '请描述您遇到的问题...';

/** 0 to 9, from a uniform number in [0, 1). */
export function randomDigit(uniform: number): number {
  return Math.min(9, Math.max(0, Math.floor(uniform * 10)));
}

/** Base64 (padded) of the time, the account id and the digit written one after the other. */
export function archiveName(timeMs: number, accountId: number, digit: number): string {
  return Base64.stringify(Latin1.parse(`${timeMs}${accountId}${digit}`));
}

/** Built at run time, handed only to the zip: never shown, logged or stored. */
export function archivePassword(packageName: string, accountId: number): string {
  return `${packageName}.${accountId}`;
}

export function mailSubject(accountId: number): string {
  return accountId > 0 ? `[${accountId}]` : NO_ACCOUNT_SUBJECT;
}

/** encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) as they are. */
export function supportMailUrl(email: string, subject: string): string {
  return `mailto:${email}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(MAIL_BODY)}`;
}

export function mailFailedText(email: string): string {
  return `无法打开邮件应用，请手动发送至 ${email}`;
}
