import { KV } from '../platform/storage-keys';
import { isRecord } from '../platform/json-value';

/** The frame of every content answer; the content fields are read by each screen. */
export interface PublishedContent {
  /** Compared for equality only, never parsed. */
  publishDate?: unknown;
  [field: string]: unknown;
}

/** Where a piece of content comes from and where its copy is kept. */
export interface ContentSource {
  serviceName: string;
  storeKey:
    | typeof KV.APP_INSTRUCTIONS
    | typeof KV.ORV_APP_DETAILS
    | typeof KV.OTHER_DATA
    | typeof KV.ADDITIONAL_SERVICES;
  url: string;
  /** The content fields its screen reads, each with the form it must have. */
  fields: Readonly<Record<string, ContentFieldKind>>;
}

export type ContentFieldKind = 'text' | 'list';

const CONTENT_PATH = 'getContentByServiceId/1.0?serviceName=';

function source(
  serviceName: string,
  storeKey: ContentSource['storeKey'],
  fields: ContentSource['fields'],
): ContentSource {
  return { serviceName, storeKey, url: CONTENT_PATH + serviceName, fields };
}

export const APP_INSTRUCTIONS = source('APP_INSTRUCTIONS', KV.APP_INSTRUCTIONS, { instructions: 'list' });
export const ADDITIONAL_SERVICES = source('ADDITIONAL_SERVICES', KV.ADDITIONAL_SERVICES, {
  additionalServices: 'list',
});
// The apps list is kept under a key of its own, not under its service name.
export const ALL_APPS_DETAILS = source('ALL_APPS_DETAILS', KV.OTHER_DATA, { appStoreList: 'list' });
export const ORV_APP_DETAILS = source('ORV_APP_DETAILS', KV.ORV_APP_DETAILS, {
  aboutEn: 'text',
  aboutAr: 'text',
});

/**
 * Whether a value is content its screen can show: an object carrying at least one of the screen's
 * fields, and none of them in another form. One language may be missing (null or absent).
 */
export function isContentOf(source: ContentSource, value: unknown): value is PublishedContent {
  if (!isRecord(value)) return false;
  const present = Object.entries(source.fields).filter(
    ([name]) => value[name] !== undefined && value[name] !== null,
  );
  return present.length > 0 && present.every(([name, kind]) => hasForm(value[name], kind));
}

function hasForm(value: unknown, kind: ContentFieldKind): boolean {
  return kind === 'text' ? typeof value === 'string' : Array.isArray(value);
}
