import { recordsIn } from '../../platform/json-value';
import { byLanguage } from '../bilingual-text';
import { outboundAddress } from '../outbound-address';
import type { PublishedContent } from '../published-content';

/** One further service of the maker, with an address per language. */
export interface ServiceRecord {
  icon?: unknown;
  nameEn?: unknown;
  nameAr?: unknown;
  linkEn?: unknown;
  linkAr?: unknown;
}

/** The records of `additionalServices` in display order; anything but a record is left out. */
export function serviceList(content: PublishedContent | null): ServiceRecord[] {
  const list = content?.['additionalServices'];
  return recordsIn<ServiceRecord>(list);
}

/**
 * The address a tap opens: the one of the language, or, when the record has none usable, the other
 * language's, since the same service in the other language serves better than a tap that does
 * nothing. Null when neither may be opened.
 */
export function serviceAddress(record: ServiceRecord, lang: string): string | null {
  const [own, other] = byLanguage(lang, [record.linkEn, record.linkAr], [record.linkAr, record.linkEn]);
  return outboundAddress(own)?.address ?? outboundAddress(other)?.address ?? null;
}
