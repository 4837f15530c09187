import { KV } from '../app/storage-keys';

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
}

const CONTENT_PATH = 'getContentByServiceId/1.0?serviceName=';

function source(serviceName: string, storeKey: ContentSource['storeKey']): ContentSource {
  return { serviceName, storeKey, url: CONTENT_PATH + serviceName };
}

export const APP_INSTRUCTIONS = source('APP_INSTRUCTIONS', KV.APP_INSTRUCTIONS);
export const ADDITIONAL_SERVICES = source('ADDITIONAL_SERVICES', KV.ADDITIONAL_SERVICES);
// The apps list is kept under a key of its own, not under its service name.
export const ALL_APPS_DETAILS = source('ALL_APPS_DETAILS', KV.OTHER_DATA);
export const ORV_APP_DETAILS = source('ORV_APP_DETAILS', KV.ORV_APP_DETAILS);
