/*
 * Copies text to the clipboard, or opens the share sheet and reduces its result to 'dismissed' for
 * dismissedAction and 'shared' for any other action.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { SharePort } from './port';

/** Android's clipboard service and its share sheet. */
export function createShare(): SharePort {
  return {
    async copyText(text) {
      await Clipboard.setStringAsync(text);
    },
    async shareText(title, text) {
      const result = await Share.share({ title, message: text }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
