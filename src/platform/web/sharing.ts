import type { ClipboardFacility } from '../clipboard';
import type { LinkingFacility } from '../linking';
import type { ShareFacility } from '../share';

/** The page's asynchronous clipboard; a page without it (no secure origin) refuses. */
export function createPageClipboard(): ClipboardFacility {
  return {
    async setText(text) {
      if (!navigator.clipboard) {
        throw new Error('clipboard unavailable');
      }
      await navigator.clipboard.writeText(text);
    },
  };
}

export type PageOpening = 'tab' | 'link';

/**
 * How the page opens an address: web pages in a new tab, mail and dialler addresses through a
 * link to the browser's own handler. Anything else (javascript:, data:, file:, an app's own
 * scheme) is not opened: a page would run it, or hand it to whatever claims the scheme.
 */
export function pageOpening(url: string): PageOpening | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    return 'tab';
  }
  return scheme === 'mailto' || scheme === 'tel' ? 'link' : undefined;
}

/** Opens web, mail and dialler addresses; fails for any other, as for one no app opens. */
export function createPageLinking(): LinkingFacility {
  return {
    async openUrl(url) {
      const opening = pageOpening(url);
      if (opening === undefined) {
        throw new Error('address not opened in the browser');
      }
      if (opening === 'tab') {
        // With "noopener" the page gets no window back even when one opened, so a blocked
        // window could not be told from an opened one: the opener is cut by hand instead.
        const opened = window.open(url, '_blank');
        if (!opened) {
          throw new Error('window blocked');
        }
        opened.opener = null;
        return;
      }
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener';
      link.click();
    },
  };
}

/**
 * A browser has no share sheet that takes a file from the app's storage (and no native log
 * module to pack one): sending the error log is not available here, and the user is told so.
 */
export const SHARE_UNAVAILABLE = '浏览器中无法发送错误日志，请在手机应用中发送';

export function createPageShare(): ShareFacility {
  return {
    shareFile: () => Promise.reject(new Error(SHARE_UNAVAILABLE)),
  };
}
