/*
 * Adapts the clipboard, link opening and the share sheet to the app's promise-based interfaces.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import { Linking } from 'react-native';
import Share from 'react-native-share';
import type { ClipboardFacility } from '../clipboard';
import type { LinkingFacility } from '../linking';
import type { ShareFacility } from '../share';

export function createDeviceClipboard(): ClipboardFacility {
  return {
    async setText(text) {
      Clipboard.setString(text);
    },
  };
}

export function createDeviceLinking(): LinkingFacility {
  return {
    async openUrl(url) {
      await Linking.openURL(url);
    },
  };
}

/** The share sheet of react-native-share, which attaches the file itself (a content URI). */
export function createDeviceShare(): ShareFacility {
  return {
    async shareFile({ subject, email, url, type }) {
      // With `failOnCancel` false, closing the sheet resolves instead of rejecting, so a rejection
      // here means a real failure.
      const result = await Share.open({ subject, email, url, type, failOnCancel: false });
      // Either sign of dismissal is enough; an answer with neither field set counts as "shared".
      return result.dismissedAction === true || result.success === false ? 'dismissed' : 'shared';
    },
  };
}
