/*
 * Records each factory call in `made`, so the checks can tell that creating the object and listing
 * its keys run no factory, while repeated reads share one value.
 */
import { onFirstUse } from './onFirstUse';

describe('onFirstUse', () => {
  it('makes each member on its first read only, once, and keeps it', () => {
    const made: string[] = [];
    const o = onFirstUse<{ a: { n: number }; b: string }>({
      a: () => (made.push('a'), { n: 1 }),
      b: () => (made.push('b'), 'b'),
    });
    expect(made).toEqual([]);
    const first = o.a;
    expect(o.a).toBe(first);
    expect(made).toEqual(['a']);
    expect(Object.keys(o)).toEqual(['a', 'b']);
    expect(made).toEqual(['a']);
  });
});
