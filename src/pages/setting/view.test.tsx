/*
 * Runs the settings page against fake platform services and an opened fake store, checking what
 * the switch shows, what gets stored and where the about row leads. Each test renders the real
 * page, so events pass through the view, its controller and the setting store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { openFakeStore, signIn } from '../../../test/session';
import { UserSetting } from '../../utils/userSetting';
import { SettingPage } from './view';

let fakes: Fakes;
let log: jest.SpyInstance;

// The console spy silences the log and also records it, since the first test checks logged lines.
// The store is opened before the user signs in and before a page renders.
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakes();
  await openFakeStore();
  signIn({ id: 'u7' });
});

afterEach(() => log.mockRestore());

describe('the settings page', () => {
  it('shows the stored switch and stores every change for the signed-in user', () => {
    // Stored before rendering, because the controller reads the setting once as it starts. False
    // differs from the state's initial true, so the check below proves the read happened.
    UserSetting.changeSetting(false);
    render(<SettingPage />);
    const toggle = screen.getByTestId('setting.show_time');
    expect(toggle.props.value).toBe(false);
    expect(log).toHaveBeenCalledWith('UserSetting.getShowTimeLabel false');

    act(() => fireEvent(toggle, 'valueChange', true));
    expect(screen.getByTestId('setting.show_time').props.value).toBe(true);
    expect(UserSetting.getShowTimeLabel()).toBe(true);
    expect(log).toHaveBeenCalledWith('handleTimeVisibilityChange: true');

    act(() => fireEvent(screen.getByTestId('setting.show_time'), 'valueChange', false));
    expect(UserSetting.getShowTimeLabel()).toBe(false);
  });

  it('draws a white thumb, also when on, and the accent track when on', () => {
    // Nothing is stored here, yet the switch is on.
    render(<SettingPage />);
    // The host switch's props: the native track and thumb colours, and react-native-web's
    // `activeThumbColor`, the thumb of a switched-on web switch.
    expect(screen.getByTestId('setting.show_time').props).toMatchObject({
      value: true,
      onTintColor: '#5A8BFF',
      tintColor: 'rgba(158, 158, 158, 0.4)',
      thumbTintColor: '#FFFFFF',
      activeThumbColor: '#FFFFFF',
    });
  });

  it('names the switch and its state for a screen reader; a tap beside it flips it too', () => {
    render(<SettingPage />);
    expect(
      screen.getByRole('switch', { name: '显示录制持续时长', checked: true }),
    ).toBeOnTheScreen();
    // The press lands on the area around the switch, and must flip true to false and store it.
    fireEvent.press(screen.getByTestId('setting.show_time.area'));
    expect(
      screen.getByRole('switch', { name: '显示录制持续时长', checked: false }),
    ).toBeOnTheScreen();
    expect(UserSetting.getShowTimeLabel()).toBe(false);
    expect(screen.getByRole('button', { name: '关于' })).toBeOnTheScreen();
  });

  it('the switch row is inert; the about row opens the about page', () => {
    render(<SettingPage />);
    // This row is given no onTap, so no tap target may exist.
    expect(screen.queryByTestId('setting.show_time_row.tap')).toBeNull();
    fireEvent.press(screen.getByTestId('setting.about.tap'));
    expect(fakes.navigator.names).toEqual(['/', '/AboutAppPage']);
  });
});
