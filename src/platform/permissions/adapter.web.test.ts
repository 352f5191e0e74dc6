/** @jest-environment jsdom */
import { createPermissions } from './adapter.web';

type Query = () => Promise<{ state: PermissionState }>;

/**
 * Shadows jsdom's `navigator` members with fakes; `configurable` lets the next case define them
 * again. With no query, `navigator.permissions` is undefined, so the adapter's read throws inside
 * its `try` and counts as an unknown state.
 */
function browser(query: Query | undefined, capture: () => Promise<unknown>) {
  const getUserMedia = jest.fn(capture);
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: query ? { query } : undefined,
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
  return getUserMedia;
}

const stream = async () => ({ getTracks: () => [{ stop() {} }] });
/**
 * The error's name matters: the adapter maps `NotAllowedError` to `permanentlyDenied`, while an
 * unlisted name would give `restricted`.
 */
const refused = async () => {
  throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
};
const state =
  (s: PermissionState): Query =>
  async () => ({ state: s });
const unknownName: Query = async () => {
  throw new TypeError('microphone is not a valid permission name');
};

describe('the web microphone check', () => {
  // Columns: case, permission query, capture, expected status, whether the device is opened. A
  // known state must answer without `getUserMedia`; the last three rows have none and fall back to
  // it.
  it.each([
    ['granted', state('granted'), stream, 'granted', false],
    ['denied', state('denied'), stream, 'permanentlyDenied', false],
    ['not yet asked', state('prompt'), stream, 'provisional', false],
    ['state unknown, capture opens', unknownName, stream, 'granted', true],
    ['state unknown, capture refused', unknownName, refused, 'permanentlyDenied', true],
    ['no permissions API', undefined, stream, 'granted', true],
  ] as const)('%s', async (_case, query, capture, status, opened) => {
    const getUserMedia = browser(query, capture);
    await expect(createPermissions().requestMicrophone()).resolves.toBe(status);
    expect(getUserMedia).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
