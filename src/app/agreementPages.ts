// Where the agreement pages live and what each screen calls them. The two screens differ in the
// case of the first path segment; each keeps its own.

export type AgreementKind = 'agreement' | 'privacy';

export const TYPE_AGREEMENT = 0;
export const TYPE_PRIVACY = 1;

export interface AgreementPage {
  url: string;
  title: string;
}

const PRIVACY_SCREEN_PAGES: Record<AgreementKind, { path: string; title: string }> = {
  agreement: { path: 'visTero/EULA_zhcn.html', title: '用户协议' },
  privacy: { path: 'visTero/privacy_zhcn.html', title: '隐私政策' },
};

export function pageAddress(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path}`;
}

/** The page of the privacy screen; a kind other than the two known has neither address nor title. */
export function privacyScreenPage(
  baseUrl: string,
  params: { type?: string; url?: string; title?: string } | undefined,
): AgreementPage {
  const kind = params?.type ?? 'agreement';
  const known = kind === 'agreement' || kind === 'privacy' ? PRIVACY_SCREEN_PAGES[kind] : undefined;
  return {
    url: params?.url ?? (known ? pageAddress(baseUrl, known.path) : ''),
    title: params?.title ?? known?.title ?? '',
  };
}

/** The page of the web-view screen, keyed by number; screens opened without params show the agreement. */
export function webViewScreenPage(
  baseUrl: string,
  params: { type?: number; url?: string; title?: string } | undefined,
): AgreementPage {
  const type = params === undefined ? TYPE_AGREEMENT : params.type;
  const path = type === TYPE_PRIVACY ? 'vistero/privacy_zhcn.html' : 'vistero/EULA_zhcn.html';
  const title =
    type === TYPE_AGREEMENT ? '用户协议' : type === TYPE_PRIVACY ? '隐私政策' : '协议详情';
  return {
    url: params?.url ?? pageAddress(baseUrl, path),
    title: params?.title ?? title,
  };
}
