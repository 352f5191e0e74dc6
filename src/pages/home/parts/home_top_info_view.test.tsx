import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { installFakes } from '../../../../test/fakePlatform';
import { fakeHomeApi } from '../../../../test/home';
import { registry } from '../../../runtime/registry';
import { HomeLogic } from '../logic';
import { HomeTopInfoView } from './home_top_info_view';

describe('HomeTopInfoView', () => {
  it('keeps the AI button’s place while it is hidden, so the gear never moves', () => {
    installFakes();
    const logic = registry.put(HomeLogic, new HomeLogic(fakeHomeApi()), { deferInit: true });
    const onAi = jest.fn();
    render(
      <HomeTopInfoView
        name="lee"
        photo=""
        onSetting={jest.fn()}
        onPersonal={jest.fn()}
        onAi={onAi}
      />,
    );
    const slot = { width: 20, height: 20, marginLeft: 16 };
    expect(screen.getByTestId('home.top.ai_slot')).toHaveStyle(slot);
    expect(screen.queryByTestId('home.top.ai')).toBeNull();

    act(() => runInAction(() => (logic.state.showAiBtn = true)));
    expect(screen.getByTestId('home.top.ai_slot')).toHaveStyle(slot);
    fireEvent.press(screen.getByTestId('home.top.ai'));
    expect(onAi).toHaveBeenCalledTimes(1);
  });
});
