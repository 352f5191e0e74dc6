import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { openFakeStore, signIn } from '../../../test/session';
import { actImmediate as settle } from '../../../test/actWait';
import { getUserInfo, isLogin } from '../../utils/auth';
import { PRIVACY_AGREED_KEY, VISIT_LIST_CACHE_KEY } from '../../utils/localStore';
import { UserSetting } from '../../utils/userSetting';
import { PersonalPagePage } from './view';

let fakes: Fakes;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  fakes.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
  await openFakeStore();
  await fakes.push.setup({ appKey: 'k', channel: 'c', production: false, debug: false });
  fakes.navigator.clearAndPush('/HomePage');
  fakes.navigator.push('/PersonalPage');
});

afterEach(() => jest.restoreAllMocks());

describe('the personal page', () => {
  it('shows the stored contact data in its rows', () => {
    signIn();
    render(<PersonalPagePage />);
    expect(screen.getByTestId('personal.phone.value')).toHaveTextContent('13800000000');
    expect(screen.getByTestId('personal.mail.value')).toHaveTextContent('li.lei@example.test');
    expect(screen.getByTestId('personal.department.value')).toHaveTextContent('华东销售部');
    expect(screen.getByTestId('personal.org.value')).toHaveTextContent('示例公司');
    expect(screen.queryByTestId('personal.phone.tap')).toBeNull();
  });

  it('without a photo shows the large initial and never an image', () => {
    signIn({ photo: '', name: 'lily' });
    render(<PersonalPagePage />);
    expect(screen.queryByTestId('personal.avatar.photo')).toBeNull();
    const letter = screen.getByTestId('personal.avatar.letter');
    expect(letter).toHaveStyle({ width: 50 });
    expect(letter).toHaveTextContent('L');
  });

  it('shows the small initial while the photo loads, then the photo', () => {
    signIn({ name: 'lily' });
    render(<PersonalPagePage />);
    expect(screen.getByTestId('personal.avatar.letter')).toHaveStyle({ width: 36 });
    fireEvent(screen.getByTestId('personal.avatar.photo'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('personal.avatar.letter')).toBeNull();
  });

  it.each([
    ['with a photo', {}],
    ['without a photo', { photo: '' }],
  ])('reads the picture %s as one picture of the user', (_, user) => {
    signIn({ name: 'lily', ...user });
    render(<PersonalPagePage />);
    expect(screen.getByRole('img', { name: 'lily的头像' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeOnTheScreen();
  });

  it('keeps the small initial when the photo cannot be loaded', () => {
    signIn({ name: 'lily' });
    render(<PersonalPagePage />);
    fireEvent(screen.getByTestId('personal.avatar.photo'), 'error', {
      nativeEvent: { error: 'x' },
    });
    expect(screen.queryByTestId('personal.avatar.photo')).toBeNull();
    expect(screen.getByTestId('personal.avatar.letter')).toHaveStyle({ width: 36 });
  });
});

describe('signing out', () => {
  it('clears the user, leaves only the enter page, then stops pushes', async () => {
    fakes.keyValue.data.set(VISIT_LIST_CACHE_KEY, '{"userId":"u-1","savedAt":0,"visits":[]}');
    await openFakeStore();
    signIn();
    const steps: string[] = [];
    fakes.navigator.onRouteChange((to) =>
      steps.push(`route ${to?.name} signedIn=${isLogin()} pushStopped=${stopped()}`),
    );
    const stopped = () => fakes.push.calls.some((c) => c.op === 'stopPush');

    render(<PersonalPagePage />);
    fireEvent.press(screen.getByTestId('personal.logout'));
    await settle();

    expect(steps).toEqual(['route /EnterPage signedIn=false pushStopped=false']);
    expect(fakes.navigator.names).toEqual(['/EnterPage']);
    expect(stopped()).toBe(true);
    expect(getUserInfo()).toBeNull();
    // The record is gone from the device too, not only from memory.
    expect(fakes.keyValue.data.has('qor_user_info_key')).toBe(false);
    expect(fakes.keyValue.data.has(VISIT_LIST_CACHE_KEY)).toBe(false);
  });

  it('keeps consent and the user’s settings, which return with the same user', async () => {
    signIn({ id: 'u7' });
    UserSetting.changeSetting(false);
    render(<PersonalPagePage />);
    fireEvent.press(screen.getByTestId('personal.logout'));
    await settle();

    expect(fakes.keyValue.data.get(PRIVACY_AGREED_KEY)).toBe('true');
    signIn({ id: 'u7' });
    expect(UserSetting.getShowTimeLabel()).toBe(false);
  });
});
