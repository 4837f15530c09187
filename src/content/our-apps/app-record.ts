import { isRecord, recordsIn } from '../../platform/json-value';
import type { PublishedContent } from '../published-content';

/** One of the maker's apps, as the apps content lists it. */
export interface AppRecord {
  code?: unknown;
  order?: unknown;
  icon?: unknown;
  nameEn?: unknown;
  nameAr?: unknown;
  ownerEn?: unknown;
  ownerAr?: unknown;
  descEn?: unknown;
  descAr?: unknown;
  linkEn?: unknown;
  linkAr?: unknown;
  rating?: unknown;
  ratingCount?: unknown;
  screenshots?: unknown;
}

/** The record of this app itself, which the list never shows. */
export const OWN_APP_CODE = 'ORV';

function orderOf(record: unknown): number {
  const order = isRecord(record) ? record['order'] : undefined;
  return typeof order === 'number' && Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
}

/**
 * Puts `appStoreList` in ascending `order`, in place, so that the stored copy keeps the sorted list.
 * The sort is stable; records without an `order` go last.
 */
export function sortAppStoreList(content: PublishedContent): void {
  const list = content['appStoreList'];
  if (!Array.isArray(list)) return;
  content['appStoreList'] = [...list].sort((a, b) => {
    const left = orderOf(a);
    const right = orderOf(b);
    return left === right ? 0 : left < right ? -1 : 1;
  });
}

/** The rows of the list: the records in their order, without this app's own. */
export function listedApps(content: PublishedContent | undefined): AppRecord[] {
  return recordsIn<AppRecord>(content?.['appStoreList']).filter((entry) => entry.code !== OWN_APP_CODE);
}
