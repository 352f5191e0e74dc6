import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { pressBackdrop } from '../../test/backdrop';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { installPlatform } from '../platform';
import { UiHost } from '../platform/ui/host';
import { UiHostStore } from '../platform/ui/hostStore';
import { openFakeStore } from '../../test/session';
import { nextImmediate as settle } from '../../test/wait';
import { PRIVACY_POLICY_PARAGRAPHS } from '../widgets/privacy_policy_body';
import { PRIVACY_AGREED_KEY } from './localStore';
import { isAgreedPrivacy, PrivacyAgreement } from './privacy_agreement';
import { privacyPolicyUrl } from './webUrlManager';

let fakes: Fakes;

async function restart(): Promise<void> {
  await openFakeStore();
}

/** Starts check() and returns it with the dialog it opened. */
async function checkWithDialog() {
  const result = PrivacyAgreement.check();
  await settle();
  const dialog = fakes.ui.openDialog;
  if (!dialog) throw new Error('no consent dialog');
  return { result, dialog };
}

beforeEach(async () => {
  fakes = installFakes();
  await restart();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('PrivacyAgreement.check', () => {
  it('asks with the consent dialog', async () => {
    const { dialog } = await checkWithDialog();
    expect(dialog.options).toMatchObject({
      title: '服务协议和隐私政策',
      cancelLabel: '暂不同意',
      okLabel: '同意',
    });
    expect(console.log).toHaveBeenCalledWith('PrivacyAgreement showCustomDialog');
  });

  it.each([
    ['the back key', () => fireEvent(screen.getByTestId('privacy.dialog'), 'requestClose')],
    ['a tap outside', () => pressBackdrop('privacy.dialog.backdrop')],
  ])('%s on the drawn dialog refuses', async (_how, close) => {
    const ui = new UiHostStore();
    installPlatform({ ...fakes, ui });
    render(<UiHost store={ui} />);
    let result!: Promise<boolean>;
    act(() => {
      result = PrivacyAgreement.check();
    });
    await act(settle);
    await act(async () => close());
    expect(await result).toBe(false);
    expect(screen.queryByTestId('privacy.dialog')).toBeNull();
    expect(isAgreedPrivacy()).toBe(false);
    ui.dispose();
  });

  it('a check while the dialog is up waits for that dialog’s answer', async () => {
    const { result, dialog } = await checkWithDialog();
    const again = PrivacyAgreement.check();
    await settle();
    expect(fakes.ui.dialogs).toHaveLength(1);
    dialog.resolve('ok');
    expect(await Promise.all([result, again])).toEqual([true, true]);
    // Answered: the next check runs anew, and finds the consent.
    expect(await PrivacyAgreement.check()).toBe(true);
    expect(fakes.ui.dialogs).toHaveLength(1);
  });

  it('stores the consent on "同意", and it survives a restart', async () => {
    const { result, dialog } = await checkWithDialog();
    dialog.resolve('ok');
    expect(await result).toBe(true);
    // The write is on the device by the time check() yields.
    expect(fakes.keyValue.data.get(PRIVACY_AGREED_KEY)).toBe('true');

    await restart();
    expect(isAgreedPrivacy()).toBe(true);
    expect(PrivacyAgreement.isAgreedPrivacy()).toBe(true);
    expect(await PrivacyAgreement.check()).toBe(true);
    expect(fakes.ui.dialogs).toHaveLength(1);
  });

  it.each(['cancel', 'dismissed'] as const)(
    'yields false on %s and stores nothing',
    async (how) => {
      const { result, dialog } = await checkWithDialog();
      dialog.resolve(how);
      expect(await result).toBe(false);
      await settle();
      expect(fakes.keyValue.data.has(PRIVACY_AGREED_KEY)).toBe(false);
      expect(PrivacyAgreement.isAgreedPrivacy()).toBe(false);
    },
  );

  it('yields true without a screen, shows nothing and stores nothing', async () => {
    fakes.navigator.context = false;
    expect(await PrivacyAgreement.check()).toBe(true);
    await settle();
    expect(fakes.ui.dialogs).toHaveLength(0);
    expect(fakes.keyValue.data.has(PRIVACY_AGREED_KEY)).toBe(false);
    expect(isAgreedPrivacy()).toBe(false);
  });
});

describe('the consent dialog body', () => {
  it('opens the privacy policy in the browser and leaves the dialog open', async () => {
    const { dialog } = await checkWithDialog();
    render(<>{dialog.options.content}</>);

    fireEvent.press(screen.getByText('《隐私政策》'));
    await settle();

    expect(fakes.system.opened).toEqual([privacyPolicyUrl()]);
    expect(fakes.ui.openDialog).toBe(dialog);
  });

  it('scrolls within 70 % of the screen height', async () => {
    const { dialog } = await checkWithDialog();
    render(<>{dialog.options.content}</>);
    const style = StyleSheet.flatten(screen.getByTestId('privacy.body').props.style);
    expect(style.maxHeight).toBeCloseTo(Dimensions.get('window').height * 0.7);
  });

  it('opens with the welcome and covers the policy points in order', () => {
    const text = PRIVACY_POLICY_PARAGRAPHS.join('\n');
    expect(text.startsWith('欢迎您使用Vornix销售助手。')).toBe(true);
    const points = [
      '姓名',
      '麦克风',
      '存储权限',
      '硬件型号',
      '分享链接',
      '运行日志',
      'Sentry',
      '第三方',
    ];
    const at = points.map((p) => text.indexOf(p));
    expect(at).not.toContain(-1);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('ends with the invitation to read the policy and agree', async () => {
    const { dialog } = await checkWithDialog();
    render(<>{dialog.options.content}</>);
    expect(
      screen.getByText(
        '您可以阅读《隐私政策》了解详细信息。如果您充分理解并同意协议内容，请点击“同意”开始使用我们的服务。',
      ),
    ).toBeTruthy();
  });
});
