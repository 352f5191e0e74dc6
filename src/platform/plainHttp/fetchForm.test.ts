/*
 * Gives `postFormWith` a fetch that keeps its signal and never settles, so only the 50 ms timer
 * can end the call and abort it.
 */
import { postFormWith } from './fetchForm';

it('gives up on a fetch that never answers and aborts it', async () => {
  let signal: AbortSignal | undefined;
  const hung = (_url: string, init: { signal: AbortSignal }) => {
    signal = init.signal;
    return new Promise<never>(() => undefined);
  };
  await expect(
    postFormWith(hung, 'http://127.0.0.1:9/up', [{ name: 'a', value: 'b' }], { timeoutMs: 50 }),
  ).rejects.toMatchObject({ name: 'TimeoutError' });
  expect(signal?.aborted).toBe(true);
});
