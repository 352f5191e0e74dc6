import { Level, Logger, rootRecords, setRootLevel } from './logging';

describe('logging facility', () => {
  afterEach(() => {
    rootRecords.clearListeners();
    setRootLevel(Level.ALL);
  });

  it('streams every named logger’s records to the root with level names and values', () => {
    const got: string[] = [];
    rootRecords.subscribe((r) =>
      got.push(`${r.loggerName}|${r.level.name}|${r.level.value}|${r.message}`),
    );
    Logger.named('room').info('joined');
    Logger.named('kit').shout('lost');
    Logger.named('kit').finest('tick');
    expect(got).toEqual(['room|INFO|800|joined', 'kit|SHOUT|1200|lost', 'kit|FINEST|300|tick']);
    expect(Logger.named('kit')).toBe(Logger.named('kit'));
  });

  it('filters below the root level and stops after the stream is cleared', () => {
    const got: string[] = [];
    const off = rootRecords.subscribe((r) => got.push(r.message));
    setRootLevel(Level.WARNING);
    Logger.named('x').info('quiet');
    Logger.named('x').severe('loud', new Error('e'));
    off();
    rootRecords.subscribe((r) => got.push(r.message));
    rootRecords.clearListeners();
    Logger.named('x').severe('after clear');
    expect(got).toEqual(['loud']);
    expect(rootRecords.listenerCount).toBe(0);
  });
});
