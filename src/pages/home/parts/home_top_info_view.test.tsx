import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { installFakes } from '../../../../test/fakePlatform';
import { fakeHomeApi } from '../../../../test/home';
import { registry } from '../../../runtime/registry';
import { HomeLogic } from '../logic';
import { HomeTopInfoView } from './home_top_info_view';

function renderBar() {
  installFakes();
  const logic = registry.put(HomeLogic, new HomeLogic(fakeHomeApi()), { deferInit: true });
  const actions = { onSetting: jest.fn(), onPersonal: jest.fn(), onAi: jest.fn() };
  render(<HomeTopInfoView name="lee" photo="" {...actions} />);
  const showAi = () => act(() => runInAction(() => (logic.state.showAiBtn = true)));
  return { actions, showAi };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('HomeTopInfoView', () => {
  it('keeps the AI button’s place while it is hidden, so the gear never moves', () => {
    const { actions, showAi } = renderBar();
    const hidden = styleOf('home.top.ai_slot');
    expect(screen.queryByTestId('home.top.ai')).toBeNull();

    showAi();
    expect(styleOf('home.top.ai_slot')).toEqual(hidden);
    fireEvent.press(screen.getByTestId('home.top.ai'));
    expect(actions.onAi).toHaveBeenCalledTimes(1);
  });

  it('names its three buttons for a screen reader and gives the icons 48-point touch areas', () => {
    const { actions, showAi } = renderBar();
    showAi();
    fireEvent.press(screen.getByRole('button', { name: 'lee，个人主页' }));
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    fireEvent.press(screen.getByRole('button', { name: 'AI应用' }));
    expect(actions.onPersonal).toHaveBeenCalledTimes(1);
    expect(actions.onSetting).toHaveBeenCalledTimes(1);
    expect(actions.onAi).toHaveBeenCalledTimes(1);

    // The AI button fills its slot.
    for (const area of ['home.top.setting', 'home.top.ai_slot']) {
      expect(styleOf(area)).toMatchObject({ width: 48, height: 48 });
    }
    // Touch areas grow, pictures do not: the icons keep their 24 and 20 points.
    const gear = styleOf('home.top.setting');
    expect(48 + gear.marginLeft + gear.marginRight).toBe(24);
    const slot = styleOf('home.top.ai_slot');
    expect(48 + slot.marginLeft + slot.marginRight).toBe(16 + 20);
  });
});
