import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes } from '../../test/fakePlatform';
import { collectReports } from '../../test/session';
import { setErrorReporter } from '../core/errors';
import { ScreenBoundary } from './screen_boundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('ScreenBoundary', () => {
  it('hands a render error to the app-wide handler and offers a way back', () => {
    const fakes = installFakes();
    fakes.navigator.push('/Setting');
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
    expect(fakes.navigator.names).toEqual(['/']);
    setErrorReporter(null);
    log.mockRestore();
    err.mockRestore();
  });
});
