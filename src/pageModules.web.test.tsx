import { render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { installFakes } from '../test/fakePlatform';
import { collectReports } from '../test/session';
import { setErrorReporter } from './core/errors';
import { thenLoading } from './pageModule';
import { lazyPage } from './pageModules.web';
import { ScreenBoundary } from './widgets/screen_boundary';

// The web build's pages are chunks of their own, fetched when first shown.

function Page() {
  return createElement(Text, null, 'the page');
}

const show = (component: React.ComponentType) =>
  render(<ScreenBoundary>{createElement(component)}</ScreenBoundary>);

describe('a page loaded on first use', () => {
  beforeEach(() => installFakes());
  afterEach(() => setErrorReporter(null));

  it('is fetched once, by a preload or its first showing; later showings render it at once', async () => {
    const load = jest.fn(async () => Page);
    const page = lazyPage(load);
    page.preload();
    show(page.component);
    expect(await screen.findByText('the page')).toBeTruthy();
    screen.unmount();
    show(page.component);
    // No waiting: once loaded the page renders in the same pass, without a blank frame.
    expect(screen.getByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the error page; the next showing fetches again', async () => {
    const reports = collectReports();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<React.ComponentType>, []>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(Page);
    const page = lazyPage(load);
    show(page.component);
    expect(await screen.findByTestId('screen.error')).toBeTruthy();
    expect(String(reports[0])).toBe('Error: chunk not loaded');
    screen.unmount();
    show(page.component);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
    log.mockRestore();
  });

  it('once a page is shown, the page one tap away is fetched in the background, once', async () => {
    const next = jest.fn(async () => Page);
    const room = lazyPage(next);
    const Home = () => createElement(Text, null, 'home');
    const home = thenLoading(
      lazyPage(async () => Home),
      room,
    );
    show(home.component);
    expect(await screen.findByText('home')).toBeTruthy();
    await waitFor(() => expect(next).toHaveBeenCalledTimes(1));
    screen.unmount();
    show(room.component);
    // Drawn in the same pass: no blank frame after the tap.
    expect(screen.getByText('the page')).toBeTruthy();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
