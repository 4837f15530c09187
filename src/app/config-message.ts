// The configuration as stored: imports nothing, so that the key index can name these types.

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
