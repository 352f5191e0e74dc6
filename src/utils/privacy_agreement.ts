import { createElement } from 'react';

import { platform } from '../platform';
import { PrivacyPolicyBody } from '../widgets/privacy_policy_body';
import { box, PRIVACY_AGREED_KEY } from './localStore';
import { print } from '../core/log';

/** Whether the user has accepted the privacy policy (stored once agreed). */
export function isAgreedPrivacy(): boolean {
  return box.read(PRIVACY_AGREED_KEY) === true;
}

/** Keeps the user's answer to the service agreement and privacy policy. */
export class PrivacyAgreement {
  static isAgreedPrivacy(): boolean {
    return isAgreedPrivacy();
  }

  /** True when the app may go on, false when the user refused. */
  static async check(): Promise<boolean> {
    const agreed = isAgreedPrivacy();
    const hasContext = platform().navigator.hasContext();
    print(`PrivacyAgreement check context: ${hasContext} isAgreed: ${agreed}`);
    // Without a screen there is nobody to ask; nothing is stored, so the next start asks.
    if (agreed || !hasContext) return true;
    print('PrivacyAgreement showCustomDialog');
    const outcome = await platform().ui.dialog({
      title: '服务协议和隐私政策',
      content: createElement(PrivacyPolicyBody),
      cancelLabel: '暂不同意',
      okLabel: '同意',
      dismissible: false,
      testID: 'privacy.dialog',
    });
    if (outcome !== 'ok') return false;
    box.write(PRIVACY_AGREED_KEY, true);
    await box.flush();
    return true;
  }
}
