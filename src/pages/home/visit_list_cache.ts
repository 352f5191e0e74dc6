import { isJsonObject } from '../../core/json';
import { print } from '../../core/log';
import { parseLocalTime } from '../../core/localTime';
import { VisitInfo, type VisitInfoFields } from '../../models/visitInfo';
import { CustomLocalStore, StoreKeys } from '../../utils/localStore';

/** The last visit list that loaded for one user, as the device keeps it. */
export interface CachedVisitList {
  /** When the list arrived. */
  savedAt: Date;
  visits: VisitInfo[];
}

interface StoredVisitList {
  userId: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  visits: VisitInfoFields[];
}

/** Keeps `visits` as `userId`'s last list, replacing whatever was kept before. */
export function saveVisitListCache(
  userId: string,
  visits: readonly VisitInfo[],
  savedAt: Date,
): void {
  // Plain JSON maps, so this run reads back what a restart would.
  const stored: StoredVisitList = {
    userId,
    savedAt: savedAt.getTime(),
    visits: visits.map((v) => v.toJson()),
  };
  CustomLocalStore.setItem(StoreKeys.visitListCache, stored);
}

/**
 * `userId`'s kept list, or null when none is kept for that user. A kept value that cannot be read
 * (another build wrote it, or it was damaged) is dropped, as the menus' cache is.
 */
export function readVisitListCache(userId: string): CachedVisitList | null {
  const stored = CustomLocalStore.getItem(StoreKeys.visitListCache);
  if (stored === null) return null;
  try {
    if (!isJsonObject(stored) || typeof stored.userId !== 'string') {
      throw new TypeError('not a kept visit list');
    }
    if (stored.userId !== userId) return null;
    const savedAt = stored.savedAt;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
      throw new TypeError('savedAt is not a time');
    }
    if (!Array.isArray(stored.visits)) throw new TypeError('visits is not a list');
    const visits = stored.visits.map((e: unknown) => VisitInfo.fromJson(e));
    // A list that loaded had readable start times; grouping relies on them.
    for (const v of visits) {
      if (!parseLocalTime(v.scheduleStartTime)) throw new RangeError('unreadable start time');
    }
    return { savedAt: new Date(savedAt), visits };
  } catch (e) {
    CustomLocalStore.removeItem(StoreKeys.visitListCache);
    print('visit list cache dropped: ' + String(e));
    return null;
  }
}
