import { Http } from '../../http/http';
import { platform } from '../../platform';
import { unawaited } from '../../core/errors';
import { PrivacyAgreement } from '../../utils/privacy_agreement';
import { showToast } from '../../utils/toast';
import { UpdateChecker } from '../../utils/updateChecker';
import { afterFirstFrame } from '../../utils/firstFrame';
import {
  apiBaseUrl,
  changeEnv,
  currentEnvStr,
  Env,
  loginRedirectUrl,
  loginUrl,
  registerUrl,
} from '../../utils/webUrlManager';
import { print } from '../../core/log';
import { Routes } from '../../core/routeNames';
import { PRODUCT_CODE } from '../../core/product';

/** Taps more than this far apart start a new count. */
export const TAP_GAP_MS = 2_000;
export const TAPS_TO_OPEN = 10;
export const PRIVACY_DELAY_MS = 1_000;

/** The registration link is offered until this local time. */
const REVIEW_END = new Date(2024, 11, 29, 0, 0, 0, 0);

export function isReviewStatus(now: Date = new Date()): boolean {
  return now.getTime() < REVIEW_END.getTime();
}

/** The sheet's labels and the environment each one stands for, in the sheet's order. */
export const ENV_CHOICES: readonly { label: string; value: string }[] = [
  { label: 'Release', value: 'release' },
  { label: 'Test', value: 'test' },
  { label: 'Debug', value: 'dev' },
];

function envOf(value: string | undefined): Env | null {
  if (value === 'release') return Env.release;
  if (value === 'test') return Env.test;
  if (value === 'dev') return Env.dev;
  return null;
}

/** One enter page's state; it lives as long as the screen. */
export class _EnterPageState {
  tapCount = 0;
  lastTapTime: Date | null = null;

  private privacyStarted = false;
  private privacyCheck: Promise<void> | null = null;
  private updateCheckStarted = false;

  /**
   * The screen was shown: the consent check one second later and the update check, each once per
   * screen however often React mounts or renders it, and the consent check again each time the
   * app comes back to the foreground without consent. Returns the mount effect's cleanup.
   */
  onShown(): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (!this.privacyStarted) {
      timer = setTimeout(() => {
        timer = null;
        this.privacyStarted = true;
        unawaited(this.checkPrivacy());
      }, PRIVACY_DELAY_MS);
    }
    if (!this.updateCheckStarted) {
      this.updateCheckStarted = true;
      afterFirstFrame(() => unawaited(UpdateChecker.checkVersion()));
    }
    // Should the process outlive a refusal, the user must not come back to a usable app.
    const stopWatching = platform().system.onForeground(() => {
      if (!PrivacyAgreement.isAgreedPrivacy()) unawaited(this.checkPrivacy());
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      stopWatching();
    };
  }

  /** Runs the consent gate; a refusal ends the app. A gate already running is not run twice. */
  checkPrivacy(): Promise<void> {
    this.privacyCheck ??= PrivacyAgreement.check()
      .then((agreed) => {
        if (!agreed) platform().system.exit(0);
      })
      .finally(() => {
        this.privacyCheck = null;
      });
    return this.privacyCheck;
  }

  /** The redirect address is appended as it is: the sign-on page expects it unencoded. */
  loginAddress(): string {
    return (
      loginUrl() + '?platform=1&productCode=' + PRODUCT_CODE + '&redirectUrl=' + loginRedirectUrl()
    );
  }

  handleLogin(): void {
    platform().navigator.push(Routes.commonWebPage, { url: this.loginAddress(), title: '登录' });
  }

  handleRegister(): void {
    platform().navigator.push(Routes.commonWebPage, { url: registerUrl(), title: '注册' });
  }

  _handleTap(): void {
    const now = new Date();
    const last = this.lastTapTime;
    if (last === null || now.getTime() - last.getTime() > TAP_GAP_MS) this.tapCount = 1;
    else this.tapCount += 1;
    this.lastTapTime = now;
    print('_handleTap ' + this.tapCount);
    if (this.tapCount >= TAPS_TO_OPEN) {
      unawaited(this._showEnvironmentDialog());
      this.tapCount = 0;
    }
  }

  async _showEnvironmentDialog(): Promise<void> {
    const outcome = await platform().ui.actionSheet({
      title: '选择环境 (' + currentEnvStr() + ')',
      options: ENV_CHOICES.map((c) => c.label),
      cancelLabel: '取消',
      testID: 'enter.env_sheet',
    });
    if (outcome === 'cancel' || outcome === 'dismissed') return;
    const value = ENV_CHOICES[outcome]?.value;
    print('onSelect : ' + String(value));
    const env = envOf(value);
    if (env === null) {
      showToast('切换环境失败');
      return;
    }
    await changeEnv(env);
    Http.init(apiBaseUrl());
    showToast('选择了: ' + value + ', 重起应用生效');
  }
}
