import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { openFakeStore } from '../../../test/session';
import { VisitInfo } from '../../models/visitInfo';
import { visitAt, visitJson } from '../../models/visitInfo.fixture';
import { flush, NAVIGATE_PERMISSIONS_KEY, VISIT_LIST_CACHE_KEY } from '../../utils/localStore';
import { readVisitListCache, saveVisitListCache } from './visit_list_cache';

let fakes: Fakes;
let log: jest.SpyInstance;

beforeEach(async () => {
  fakes = installFakes();
  await openFakeStore();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

const SAVED_AT = new Date(2026, 11, 16, 9, 41, 7);
const visits = () => [
  VisitInfo.fromJson(visitAt('2026-12-16 09:30:00', 'a')),
  VisitInfo.fromJson(visitJson({ scheduleId: 'b', location: undefined })),
];

async function restart(): Promise<void> {
  await flush();
  await openFakeStore();
}

describe('the kept visit list', () => {
  it('reads back after a restart what was saved: every field and the time', async () => {
    saveVisitListCache('u-1', visits(), SAVED_AT);
    await restart();
    const kept = readVisitListCache('u-1');
    expect(kept?.savedAt).toEqual(SAVED_AT);
    expect(kept?.visits.map((v) => v.toJson())).toEqual(visits().map((v) => v.toJson()));
    expect(kept?.visits[0]).toBeInstanceOf(VisitInfo);
  });

  it('is one user’s: another user reads nothing, and the list stays for its owner', async () => {
    saveVisitListCache('u-1', visits(), SAVED_AT);
    await restart();
    expect(readVisitListCache('u-2')).toBeNull();
    expect(readVisitListCache('u-1')?.visits).toHaveLength(2);
    saveVisitListCache('u-2', [], SAVED_AT);
    expect(readVisitListCache('u-1')).toBeNull();
    expect(readVisitListCache('u-2')?.visits).toEqual([]);
  });

  const kept = (changes: Record<string, unknown>) =>
    JSON.stringify({
      userId: 'u-1',
      savedAt: SAVED_AT.getTime(),
      visits: [visitJson()],
      ...changes,
    });

  it.each<[string, string]>([
    ['text that is not JSON', '{"userId": "u-1", "visits": ['],
    ['a list', '[]'],
    ['no owner', kept({ userId: undefined })],
    ['a time as text', kept({ savedAt: '09:41' })],
    ['visits that are not a list', kept({ visits: { a: 1 } })],
    ['a visit without subject', kept({ visits: [visitJson(), visitJson({ subject: undefined })] })],
    ['a visit whose start time does not parse', kept({ visits: [visitAt('2026-12-16')] })],
  ])(
    '%s reads as nothing kept; the other keys stay and the next save replaces it',
    async (_name, stored) => {
      fakes.keyValue.data.set(VISIT_LIST_CACHE_KEY, stored);
      fakes.keyValue.data.set(NAVIGATE_PERMISSIONS_KEY, '[]');
      await openFakeStore();
      expect(readVisitListCache('u-1')).toBeNull();
      expect(readVisitListCache('u-1')).toBeNull();
      saveVisitListCache('u-1', visits(), SAVED_AT);
      await restart();
      expect(readVisitListCache('u-1')?.visits).toHaveLength(2);
      expect(fakes.keyValue.data.get(NAVIGATE_PERMISSIONS_KEY)).toBe('[]');
    },
  );
});
