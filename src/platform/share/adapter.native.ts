// React Native's own clipboard: no clipboard library is installed for Android.
import { Clipboard, Share } from 'react-native';

import type { SharePort } from './port';

/** Android's clipboard service and its share sheet. */
export function createShare(): SharePort {
  return {
    async copyText(text) {
      Clipboard.setString(text);
    },
    async shareText(title, text) {
      const result = await Share.share({ title, message: text }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
