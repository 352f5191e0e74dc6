import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { openFakeStore } from '../../../test/session';
import { actImmediate as settle } from '../../../test/actWait';
import { resolveSettings } from '../../config/profiles';
import { setSettingsForTest } from '../../config/settings';
import { UpdateChecker } from '../../utils/updateChecker';
import { changeEnv, Env } from '../../utils/webUrlManager';
import { AboutAppPage } from './view';

// Without consent the page runs no check, so these show the page's own parts.

let fakes: Fakes;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setSettingsForTest(resolveSettings('production'));
  fakes = installFakes();
  fakes.device.info = { ...fakes.device.info, version: '1.4.2', buildNumber: '37' };
  await openFakeStore();
  UpdateChecker.resetForTest();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the about page', () => {
  it.each([
    [Env.release, 'version: 1.4.2(37) '],
    [Env.test, 'version: 1.4.2(37) test'],
    [Env.dev, 'version: 1.4.2(37) dev'],
  ])('in %s reads "%s"', async (env, line) => {
    await changeEnv(env);
    render(<AboutAppPage />);
    await settle();
    expect(screen.getByTestId('about.version')).toHaveTextContent(line, { exact: true });
  });

  it('offers the update until a check says otherwise, with an empty prompt', async () => {
    render(<AboutAppPage />);
    await settle();
    expect(screen.getByTestId('about.update')).toHaveStyle({ backgroundColor: '#436BFF' });
    expect(screen.getByLabelText('Pemrix')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(fakes.ui.openDialog?.options.message).toBe('检查到最新版本 ，\n \n是否立即更新？');
  });

  it('the privacy link opens the production policy page whatever the environment', async () => {
    await changeEnv(Env.dev);
    render(<AboutAppPage />);
    fireEvent.press(screen.getByRole('link', { name: '隐私协议' }));
    expect(fakes.navigator.currentRoute()).toMatchObject({
      name: '/CommonWebPage',
      params: {
        url: 'https://www.pemrix.com/brisel-tavlo-h5/#/privacyAgreement',
        title: '平台隐私政策',
      },
    });
  });
});
