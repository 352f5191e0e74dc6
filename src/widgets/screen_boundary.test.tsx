import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes } from '../../test/fakePlatform';
import { collectReports } from '../../test/session';
import { setErrorReporter } from '../core/errors';
import { FakeNavigator } from '../platform/navigation/fake';
import { ScreenBoundary } from './screen_boundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('ScreenBoundary', () => {
  it.each([
    ['above another screen', ['/', '/Setting'], ['/']],
    ['the home screen alone', ['/HomePage'], ['/EnterPage']],
    ['the first screen alone', ['/'], ['/EnterPage']],
    ['another screen alone', ['/Setting'], ['/']],
  ])('hands a render error to the handler; the way back from %s works', (_case, stack, after) => {
    const fakes = installFakes({ navigator: new FakeNavigator(stack[0]) });
    for (const name of stack.slice(1)) fakes.navigator.stack.push({ key: name, name, params: {} });
    const reported = collectReports();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ScreenBoundary>
        <Broken />
      </ScreenBoundary>,
    );
    expect(String(reported[0])).toBe('Error: render failed');
    fireEvent.press(screen.getByTestId('screen.error.back'));
    expect(fakes.navigator.names).toEqual(after);
    setErrorReporter(null);
    log.mockRestore();
    err.mockRestore();
  });
});
