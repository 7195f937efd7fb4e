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

/**
 * Web pages open in a new tab; mail, dialler and app addresses go to the browser's own handler
 * through a link, which leaves the page where it is.
 */
export function createPageLinking(): LinkingFacility {
  return {
    async openUrl(url) {
      if (/^https?:/i.test(url)) {
        if (!window.open(url, '_blank', 'noopener')) {
          throw new Error('window blocked');
        }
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
