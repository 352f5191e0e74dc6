import { flushPrints, print, printPageLine, printSoon } from './log';
import { setSecret } from './redact';

let lines: string[];
let spy: jest.SpyInstance;
let now: number;
beforeEach(() => {
  lines = [];
  spy = jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  jest.restoreAllMocks();
  setSecret('token', null);
});

describe('lines a web page writes', () => {
  it('are cut, after masking, so a secret across the cut is not half shown', () => {
    const token = 'tk-' + 'z'.repeat(60);
    setSecret('token', token);
    printPageLine('x'.repeat(1990) + token + 'y'.repeat(100_000));
    expect(lines).toHaveLength(1);
    expect(lines[0].length).toBeLessThan(2100);
    expect(lines[0]).not.toMatch(/tk-z/);
    expect(lines[0]).toMatch(/^x{1990}\*\*\*y+…$/);
  });

  it('are metered: a flood is dropped and counted when the budget returns', () => {
    for (let i = 0; i < 1000; i++) printPageLine(`line ${i}`);
    expect(lines).toHaveLength(100);
    now += 1000;
    printPageLine('after a second');
    expect(lines.slice(100, 102)).toEqual(['web page lines dropped: 900', 'after a second']);
    expect(spy).toHaveBeenCalledTimes(102);
  });
});

describe('lines held for the next console write', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    flushPrints();
    jest.useRealTimers();
  });

  it('come out together a little later, and before any line printed after them', () => {
    printSoon('one');
    printSoon('two', 2);
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(lines).toEqual(['one\ntwo 2']);
    printSoon('three');
    print('four');
    expect(lines).toEqual(['one\ntwo 2', 'three', 'four']);
    jest.advanceTimersByTime(1000);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('are masked like every other line', () => {
    const token = 'tk-' + 'q'.repeat(30);
    setSecret('token', token);
    printSoon('token ' + token);
    flushPrints();
    expect(lines).toEqual(['token ***']);
  });
});
