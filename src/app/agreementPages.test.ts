/*
 * Checks in table form which address and title each of the two agreement screens gets from its
 * params.
 */
import { privacyScreenPage, webViewScreenPage } from './agreementPages';

/**
 * Ends in a slash on purpose of the check: `pageAddress` strips it before joining, so the expected
 * addresses hold a single slash there.
 */
const BASE = 'https://pages.example.test/';

describe('agreement pages', () => {
  it.each([
    [undefined, `${BASE}visTero/EULA_zhcn.html`, '用户协议'],
    [{ type: 'privacy', title: '隐私' }, `${BASE}visTero/privacy_zhcn.html`, '隐私'],
    [{ type: 'agreement', url: 'https://x.test/p' }, 'https://x.test/p', '用户协议'],
  ])('privacy screen with %j', (params, url, title) => {
    expect(privacyScreenPage(BASE, params)).toEqual({ url, title });
  });

  // `undefined` and `{}` differ: the first counts as the agreement, the second has no type and
  // gets the general title.
  it.each([
    [undefined, `${BASE}vistero/EULA_zhcn.html`, '用户协议'],
    [{ type: 1 }, `${BASE}vistero/privacy_zhcn.html`, '隐私政策'],
    [{ type: 7 }, `${BASE}vistero/EULA_zhcn.html`, '协议详情'],
    [{}, `${BASE}vistero/EULA_zhcn.html`, '协议详情'],
  ])('web-view screen with %j', (params, url, title) => {
    expect(webViewScreenPage(BASE, params)).toEqual({ url, title });
  });
});
