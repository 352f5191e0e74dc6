/** @jest-environment jsdom */
import { createShare } from './adapter.web';

type Nav = { share?: unknown; canShare?: unknown; clipboard?: unknown };

/**
 * Redefines all three properties on every call, absent ones as undefined, so no feature of an
 * earlier case remains; configurable is what lets the next call redefine them.
 */
function browserWith(features: Nav): { copied: string[] } {
  const copied: string[] = [];
  const nav = navigator as unknown as Nav;
  for (const key of ['share', 'canShare', 'clipboard'] as const) {
    Object.defineProperty(nav, key, { value: features[key], configurable: true });
  }
  // A case without its own clipboard gets a recording one, so `copied` shows what the fallback
  // wrote.
  if (!features.clipboard) {
    Object.defineProperty(nav, 'clipboard', {
      value: { writeText: async (t: string) => void copied.push(t) },
      configurable: true,
    });
  }
  return { copied };
}

/**
 * A function, so the rejection arises only when share is called; shareText turns this error name
 * into 'dismissed' and rethrows others.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));

describe('sharing in the browser', () => {
  it.each([
    ['no Web Share', {}, 'copied', ['笔记']],
    [
      'Web Share that cannot take the text',
      { share: jest.fn(), canShare: () => false },
      'copied',
      ['笔记'],
    ],
    ['Web Share', { share: () => Promise.resolve() }, 'shared', []],
    ['the sheet closed without a choice', { share: abort }, 'dismissed', []],
  ])('%s', async (_name, features, outcome, copied) => {
    const browser = browserWith(features as Nav);
    expect(await createShare().shareText('拜访', '笔记')).toBe(outcome);
    expect(browser.copied).toEqual(copied);
  });

  it('a refused clipboard falls back to the copy command, and its refusal fails the copy', async () => {
    browserWith({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    const exec = jest.fn(() => true);
    // Assigned rather than spied on, since jsdom does not implement execCommand.
    document.execCommand = exec;
    await createShare().copyText('笔记');
    expect(exec).toHaveBeenCalledWith('copy');
    // false means nothing was copied: copyBySelection throws, which rejects copyText.
    exec.mockReturnValue(false);
    await expect(createShare().copyText('笔记')).rejects.toThrow('copy refused');
  });
});
