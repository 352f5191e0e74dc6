/*
 * Drives the SVG icon component through simulated app starts, with a fake file cache and a stubbed
 * `fetch`, then checks how gradients are drawn on Android and on the web. A start clears the
 * in-memory cache but leaves the file cache alone, so the second start in a test shows what was
 * kept on the device. The retry test steps a fake clock and counts requests instead. The gradient
 * tests need neither cache nor network: they read the style that was rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, View } from 'react-native';
import Svg, { SvgXml } from 'react-native-svg';

import { installFakes } from '../../../test/fakePlatform';
import type { FakeFileCache } from '../ui/fake';
import { LinearGradientView, resetSvgCacheForTest, SvgUriImage } from './images';
import { LinearGradientView as WebGradientView } from './linearGradient.web';

/**
 * Also the key under which the file cache keeps the text, so tests can seed or inspect an entry
 * directly.
 */
const ICON = 'https://img.example.test/visit.svg';
const svg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><rect width="24" height="24" fill="${fill}"/></svg>`;
const OLD = svg('red');
const NEW = svg('blue');

let files: FakeFileCache;
let fetchSpy: jest.SpyInstance;

/**
 * Only what these tests need of a response: 200 gives `ok` true, 404 gives `ok` false.
 */
const answer = (body: string, status = 200) =>
  Promise.resolve({ ok: status < 400, status, text: async () => body } as Response);
/**
 * `fetch` rejects when there is no network, unlike an HTTP error, which resolves with a status.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));

beforeEach(() => {
  files = installFakes().ui.fileCache;
  resetSvgCacheForTest();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

const icon = (
  <SvgUriImage
    uri={ICON}
    width={24}
    height={24}
    placeholder={<View testID="loading" />}
    errorView={<View testID="error" />}
  />
);

/** Shows the icon as a fresh start of the app would, and waits for the loads to settle. */
async function start(): Promise<'loading' | 'error' | string> {
  // Without this, a second start could be served from memory and would prove nothing about the
  // file cache.
  resetSvgCacheForTest();
  const view = render(icon);
  // Promise callbacks already queued run before `setImmediate` fires, and `act` applies the state
  // updates they cause.
  await act(async () => new Promise((r) => setImmediate(r)));
  const shown = screen.queryByTestId('loading')
    ? 'loading'
    : screen.queryByTestId('error')
      ? 'error'
      : (screen.UNSAFE_getByType(SvgXml).props.xml as string);
  view.unmount();
  return shown;
}

describe('SvgUriImage through the file cache', () => {
  it('shows a downloaded icon after a restart without a network', async () => {
    fetchSpy.mockImplementation(() => answer(OLD));
    expect(await start()).toBe(OLD);
    expect(files.files.get(ICON)).toBe(OLD);

    fetchSpy.mockImplementation(offline);
    expect(await start()).toBe(OLD);
  });

  it('shows the kept icon at once and keeps a changed one for the next start', async () => {
    files.files.set(ICON, OLD);
    fetchSpy.mockImplementation(() => answer(NEW));
    // The old icon shows although the server already answers with the new one; the download only
    // replaces the file, which the next start then reads.
    expect(await start()).toBe(OLD);
    expect(files.files.get(ICON)).toBe(NEW);
    expect(await start()).toBe(NEW);
  });

  it.each([
    ['an error status', () => answer('', 404)],
    ['a page that is not SVG', () => answer('<html><body>Sign in to the Wi-Fi</body></html>')],
    ['no network', offline],
  ])('after %s keeps the kept icon, and without one shows the error view', async (_, reply) => {
    fetchSpy.mockImplementation(reply);
    expect(await start()).toBe('error');
    // A failed reply must leave nothing behind, or the next start would show it as the icon.
    expect(files.files.size).toBe(0);

    files.files.set(ICON, OLD);
    expect(await start()).toBe(OLD);
    expect(files.files.get(ICON)).toBe(OLD);
  });

  it('still shows a downloaded icon when the cache can be neither read nor written', async () => {
    files.failing = true;
    fetchSpy.mockImplementation(() => answer(NEW));
    expect(await start()).toBe(NEW);
  });
});

describe('a picture that failed to load', () => {
  afterEach(() => jest.useRealTimers());

  it('is tried again while shown, after a growing wait, until it loads', async () => {
    // `settle` waits on the real `setImmediate`; if that were faked too, its promise would never
    // resolve.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const settle = () => act(async () => new Promise((r) => setImmediate(r)));
    fetchSpy.mockImplementation(offline);
    render(icon);
    await settle();
    expect(screen.getByTestId('error')).toBeTruthy();
    expect(fetchSpy).toHaveBeenCalledTimes(1);

    // The first wait is at most 1000 ms. The second ends between 1000 and 2000 ms after the second
    // request: one more second leaves the count at 2, the next brings it to 3.
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    // The second wait is longer: nothing after another second.
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(2);

    fetchSpy.mockImplementation(() => answer(NEW));
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(3);
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(NEW);
    // A successful load ends the retries: a further minute brings no fourth request.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(fetchSpy).toHaveBeenCalledTimes(3);
  });
});

describe('LinearGradientView', () => {
  afterEach(() => jest.restoreAllMocks());

  interface Layer {
    type: string;
    direction: unknown;
    colorStops: { color: unknown; position: unknown }[];
  }
  // React Native's own parser of the style, as the renderer applies it.
  const { default: processBackgroundImage } = jest.requireActual<{
    default: (value: unknown) => Layer[];
  }>('react-native/Libraries/StyleSheet/processBackgroundImage');

  // What the renderer hands to the native view; an unparsable gradient comes back empty and
  // nothing is drawn.
  const drawn = () => {
    // Styles may be nested arrays, so they are flattened before the gradient is looked up.
    const views = screen.UNSAFE_getAllByType(View).map((v) => StyleSheet.flatten(v.props.style));
    const layer = views.find((s) => s?.experimental_backgroundImage);
    return layer && processBackgroundImage(layer.experimental_backgroundImage);
  };

  it.each([
    ['vertical', 180],
    ['horizontal', 90],
  ] as const)(
    'on Android draws a %s gradient as the view background, without SVG',
    (direction, angle) => {
      render(
        <LinearGradientView colors={['#ff0000', '#00ff00', '#0000ff']} direction={direction} />,
      );
      expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
      // When no view has a gradient, `layer` is undefined and the match below fails, rather than
      // the destructuring throwing.
      const [layer, ...more] = drawn() ?? [];
      expect(more).toEqual([]);
      expect(layer).toMatchObject({
        type: 'linear-gradient',
        direction: { type: 'angle', value: angle },
      });
      // Evenly spread (no positions) in the given order, as the SVG's stop offsets i / (n - 1).
      expect(layer?.colorStops).toEqual(
        ['#ff0000', '#00ff00', '#0000ff'].map((c) => ({ color: processColor(c), position: null })),
      );
    },
  );

  it.each([
    ['alone', undefined],
    ['with a style of its own', { borderRadius: 8 }],
  ])('on the web draws it as a CSS gradient, without SVG (%s)', (_, style) => {
    render(<WebGradientView colors={['#ff0000', '#0000ff']} direction="vertical" style={style} />);
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    expect(
      screen.UNSAFE_queryAllByType(View).some((v) => v.props.style?.experimental_backgroundImage),
    ).toBe(false);
    // The query throws unless exactly one `div` is rendered, so this also proves that there is no
    // wrapper element.
    const layer = screen.UNSAFE_getByType('div' as never).props.style;
    expect(layer.backgroundImage).toBe('linear-gradient(to bottom, #ff0000, #0000ff)');
    // Alone, the one element is the filling, touch-free layer the view was.
    if (!style) {
      const fill = StyleSheet.flatten(StyleSheet.absoluteFill);
      expect(layer).toMatchObject({ ...fill, zIndex: 0, pointerEvents: 'none' });
    }
  });
});
