/*
 * Supplies the dialling codes offered at SMS login and the search over them. The table's order is
 * the display order and filtering keeps it, so a search shows its matches in the same sequence as
 * the full list. Codes are bare digits without a plus sign, and since one code can belong to two
 * entries, a code alone does not identify a row. The search holds no state: the result depends
 * only on the query and the list passed in.
 */
import type { CountryChoice } from '../../ui/routes';

/** One dialling-code choice of the SMS login. */
export type CountryCodeEntry = CountryChoice;

// Display order. Code 1 occurs twice (USA/Canada and Canada), so list rows are keyed by position
// as well as code.
export const COUNTRY_CODES: readonly CountryCodeEntry[] = [
  { code: '86', name: '中国', nameEn: 'China' },
  { code: '1', name: '美国/加拿大', nameEn: 'USA/Canada' },
  { code: '44', name: '英国', nameEn: 'UK' },
  { code: '81', name: '日本', nameEn: 'Japan' },
  { code: '82', name: '韩国', nameEn: 'Korea' },
  { code: '852', name: '香港', nameEn: 'Hong Kong' },
  { code: '853', name: '澳门', nameEn: 'Macau' },
  { code: '886', name: '台湾', nameEn: 'Taiwan' },
  { code: '61', name: '澳大利亚', nameEn: 'Australia' },
  { code: '64', name: '新西兰', nameEn: 'New Zealand' },
  { code: '65', name: '新加坡', nameEn: 'Singapore' },
  { code: '66', name: '泰国', nameEn: 'Thailand' },
  { code: '60', name: '马来西亚', nameEn: 'Malaysia' },
  { code: '84', name: '越南', nameEn: 'Vietnam' },
  { code: '62', name: '印度尼西亚', nameEn: 'Indonesia' },
  { code: '63', name: '菲律宾', nameEn: 'Philippines' },
  { code: '91', name: '印度', nameEn: 'India' },
  { code: '92', name: '巴基斯坦', nameEn: 'Pakistan' },
  { code: '94', name: '斯里兰卡', nameEn: 'Sri Lanka' },
  { code: '880', name: '孟加拉国', nameEn: 'Bangladesh' },
  { code: '966', name: '沙特阿拉伯', nameEn: 'Saudi Arabia' },
  { code: '971', name: '阿联酋', nameEn: 'UAE' },
  { code: '49', name: '德国', nameEn: 'Germany' },
  { code: '33', name: '法国', nameEn: 'France' },
  { code: '39', name: '意大利', nameEn: 'Italy' },
  { code: '34', name: '西班牙', nameEn: 'Spain' },
  { code: '41', name: '瑞士', nameEn: 'Switzerland' },
  { code: '43', name: '奥地利', nameEn: 'Austria' },
  { code: '31', name: '荷兰', nameEn: 'Netherlands' },
  { code: '46', name: '瑞典', nameEn: 'Sweden' },
  { code: '47', name: '挪威', nameEn: 'Norway' },
  { code: '45', name: '丹麦', nameEn: 'Denmark' },
  { code: '358', name: '芬兰', nameEn: 'Finland' },
  { code: '7', name: '俄罗斯', nameEn: 'Russia' },
  { code: '380', name: '乌克兰', nameEn: 'Ukraine' },
  { code: '48', name: '波兰', nameEn: 'Poland' },
  { code: '420', name: '捷克', nameEn: 'Czech' },
  { code: '36', name: '匈牙利', nameEn: 'Hungary' },
  { code: '30', name: '希腊', nameEn: 'Greece' },
  { code: '90', name: '土耳其', nameEn: 'Turkey' },
  { code: '972', name: '以色列', nameEn: 'Israel' },
  { code: '20', name: '埃及', nameEn: 'Egypt' },
  { code: '27', name: '南非', nameEn: 'South Africa' },
  { code: '234', name: '尼日利亚', nameEn: 'Nigeria' },
  { code: '55', name: '巴西', nameEn: 'Brazil' },
  { code: '54', name: '阿根廷', nameEn: 'Argentina' },
  { code: '56', name: '智利', nameEn: 'Chile' },
  { code: '57', name: '哥伦比亚', nameEn: 'Colombia' },
  { code: '52', name: '墨西哥', nameEn: 'Mexico' },
  { code: '1', name: '加拿大', nameEn: 'Canada' },
];

/**
 * The entries, in table order, whose Chinese name, lower-cased English name or code contains the
 * query as typed; a query of blanks only shows them all.
 */
export function filterCountryCodes(
  query: string,
  entries: readonly CountryCodeEntry[] = COUNTRY_CODES,
): readonly CountryCodeEntry[] {
  // Trimming decides only whether the query is blank; the matching below uses the untrimmed text,
  // so a leading blank can make a query match nothing.
  if (query.trim() === '') {
    // This is the array passed in, not a copy, so by default callers receive the shared table and
    // must not change it.
    return entries;
  }
  // Only the English comparison needs folding: `CANADA` becomes `canada` and finds both
  // `USA/Canada` and `Canada`.
  const lower = query.toLowerCase();
  // A match anywhere in a field is enough, so `1` also finds 81 and 971, while `+86` finds nothing
  // because no field holds a plus.
  return entries.filter(
    e => e.name.includes(query) || e.nameEn.toLowerCase().includes(lower) || e.code.includes(query),
  );
}
