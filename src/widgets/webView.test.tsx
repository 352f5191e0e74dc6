import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakes } from '../../test/fakePlatform';
import { installPlatform } from '../platform';
import { FakeWebView } from '../platform/webView/fake';
import type { WebViewController } from '../platform/webView/port';
import { WebView } from './webView';

const PAGE = 'https://www.pemrix.com/a';

let webView: FakeWebView;

beforeEach(() => {
  webView = new FakeWebView();
  installPlatform({ ...installFakes(), webView });
});

const bar = () => screen.queryByTestId('web_view.progress');
const barWidth = () => StyleSheet.flatten(bar()!.props.style).width;

describe('WebView', () => {
  it('hands out the controller before it loads the address, so handlers come first', () => {
    const loadedAtCreation: string[][] = [];
    render(
      <WebView
        url={PAGE}
        onCreated={(c) => {
          c.addJavaScriptHandler('h', () => null);
          loadedAtCreation.push([...webView.last.loadedUrls]);
        }}
      />,
    );
    expect(loadedAtCreation).toEqual([[]]);
    expect(webView.last.loadedUrls).toEqual([PAGE]);
  });

  it('loads nothing for an empty address', () => {
    render(<WebView url="" onCreated={() => undefined} />);
    expect(webView.last.loadedUrls).toEqual([]);
  });

  it('shows a 2-point brand-blue bar filled to the progress while a page loads', () => {
    render(<WebView url={PAGE} onCreated={() => undefined} />);
    expect(StyleSheet.flatten(bar()!.props.style)).toMatchObject({
      height: 2,
      top: 0,
      backgroundColor: '#436BFF',
    });
    act(() => webView.last.progress(40));
    expect(barWidth()).toBe('40%');
    act(() => webView.last.finishLoad());
    expect(bar()).toBeNull();
    // A later load brings it back.
    act(() => void webView.last.open(PAGE + '/next'));
    expect(barWidth()).toBe('10%');
  });

  it('passes the controller with each finished load and each title, "" for none', () => {
    const finished: [WebViewController, string][] = [];
    const titles: [WebViewController, string][] = [];
    render(
      <WebView
        url={PAGE}
        onCreated={() => undefined}
        onLoadFinished={(c, url) => finished.push([c, url])}
        onTitleChange={(c, title) => titles.push([c, title])}
      />,
    );
    const c = webView.last;
    act(() => c.finishLoad());
    act(() => void c.visit(PAGE + '/2'));
    act(() => c.setTitle('标题'));
    act(() => c.setTitle(null));
    expect(finished).toEqual([
      [c, PAGE],
      [c, PAGE + '/2'],
    ]);
    expect(titles).toEqual([
      [c, '标题'],
      [c, ''],
    ]);
  });
});
