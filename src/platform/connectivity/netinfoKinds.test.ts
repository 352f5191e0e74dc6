/*
 * Checks the mapping of connection states to kinds and the dropping of repeated lists. A false
 * isConnected overrides the type, while null does not.
 */
import { kindsFromState } from './netinfoKinds';
import { distinctLists } from './port';

describe('connectivity kinds', () => {
  it.each([
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'unknown', isConnected: null }, ['other']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'vpn', isConnected: true }, ['vpn']],
    [{ type: 'ethernet', isConnected: true }, ['ethernet']],
  ])('maps %j to %j', (state, kinds) => {
    expect(kindsFromState(state)).toEqual(kinds);
  });

  it('delivers consecutive identical lists once', () => {
    const got: string[][] = [];
    const l = distinctLists((k) => got.push(k));
    l(['wifi']);
    l(['wifi']);
    l(['mobile']);
    // Only the list just before counts, so wifi is delivered again after mobile.
    l(['wifi']);
    expect(got).toEqual([['wifi'], ['mobile'], ['wifi']]);
  });
});
