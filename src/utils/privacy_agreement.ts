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
  /** The answer of the dialog on show, by the UI that shows it; checks meanwhile wait for it. */
  private static _asking = new WeakMap<object, Promise<boolean>>();

  static isAgreedPrivacy(): boolean {
    return isAgreedPrivacy();
  }

  /**
   * True when the app may go on, false when the user refused. A check while the dialog is up
   * (the app came back from the policy page in the browser) shares its answer.
   */
  static check(): Promise<boolean> {
    const ui = platform().ui;
    const pending = PrivacyAgreement._asking.get(ui);
    if (pending) return pending;
    const asking = PrivacyAgreement._check().finally(() => PrivacyAgreement._asking.delete(ui));
    PrivacyAgreement._asking.set(ui, asking);
    return asking;
  }

  private static async _check(): Promise<boolean> {
    const agreed = isAgreedPrivacy();
    const hasContext = platform().navigator.hasContext();
    print(`PrivacyAgreement check context: ${hasContext} isAgreed: ${agreed}`);
    // Without a screen there is nobody to ask; nothing is stored, so the next start asks.
    if (agreed || !hasContext) return true;
    print('PrivacyAgreement showCustomDialog');
    // The back key and a tap outside close it: both refuse, like "暂不同意".
    const outcome = await platform().ui.dialog({
      title: '服务协议和隐私政策',
      content: createElement(PrivacyPolicyBody),
      cancelLabel: '暂不同意',
      okLabel: '同意',
      testID: 'privacy.dialog',
    });
    if (outcome !== 'ok') return false;
    box.write(PRIVACY_AGREED_KEY, true);
    await box.flush();
    return true;
  }
}
