/** Pathnames of the common service's calls, as the recorder and the faults name them. */
export const COMMON_SERVICE = '/KroCommonService/services/secure/cs/';
export const CONFIG_PATH = `${COMMON_SERVICE}configuration/1.0`;
export const REGISTRATION_PATH = `${COMMON_SERVICE}regAndUpdateForNotifi/1.0`;
