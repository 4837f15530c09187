// The configuration as stored: imports nothing, so that the key index can name these types.

/**
 * The verdict's code compared by value: a number, or the text of one. Anything else names no verdict;
 * converting it could throw (an object whose "toString" is no function).
 */
export function statusCodeValue(code: unknown): number {
  if (typeof code === 'number') return code;
  if (typeof code === 'string') return Number(code);
  return NaN;
}

/** Version verdict of the configuration message. */
export interface AppVersionMetaData {
  appStatusCode?: number | string;
  displayMessageEN?: string;
  displayMessageAR?: string;
  button1EN?: string;
  button1AR?: string;
  redirectingURL?: string;
}

export interface ConfigParam {
  paramName: string;
  paramValue: string;
}

export interface PublishDateEntry {
  serviceName: string;
  publishDate: string;
}

/** The configuration message, with the fields the app reads. */
export interface ConfigMessage {
  appVersionMetaData?: AppVersionMetaData | null;
  configlist?: ConfigParam[] | null;
  contentPublishDates?: PublishDateEntry[] | null;
  [field: string]: unknown;
}

export type ConfigParams = Record<string, string>;
export type PublishDates = Record<string, string>;
