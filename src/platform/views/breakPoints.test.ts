/*
 * Cuts sample texts at the returned indexes and compares the pieces.
 */
import { breakPoints } from './breakPoints';

const parts = (text: string) => {
  // With both ends added, n points give n + 1 pieces; no points give the whole text.
  const at = [0, ...breakPoints(text), text.length];
  return at.slice(1).map((end, i) => text.slice(at[i], end));
};

describe('breakPoints', () => {
  it.each([
    [
      '连接断开: DisconnectReason.reconnectAttemptsExceeded',
      ['连接断开: Disconnect', 'Reason.', 'reconnect', 'Attempts', 'Exceeded'],
    ],
    ['连接断开: 另一端结束本次拜访', ['连接断开: 另一端结束本次拜访']],
    ['HTTP 500.', ['HTTP 500.']],
  ])('%s', (text, expected) => {
    expect(parts(text)).toEqual(expected);
  });
});
