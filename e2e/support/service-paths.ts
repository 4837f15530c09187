/** Pathnames of the services' calls, as the recorder and the faults name them. */
export const COMMON_SERVICE = '/KroCommonService/services/secure/cs/';
export const CONFIG_PATH = `${COMMON_SERVICE}configuration/1.0`;
export const REGISTRATION_PATH = `${COMMON_SERVICE}regAndUpdateForNotifi/1.0`;
export const CONTENT_PATH = `${COMMON_SERVICE}getContentByServiceId/1.0`;

export const EXAM_SERVICE = '/ambrel-ws/orv/';
export const SEMESTER_PATH = `${EXAM_SERVICE}exam/currentSemDtls`;
export const SUBSCRIBE_PATH = `${EXAM_SERVICE}exam/subscribeForResults`;
export const RESULT_PATH = `${EXAM_SERVICE}exam/getResult`;
export const SEND_EMAIL_PATH = `${EXAM_SERVICE}exam/sendEmail`;

/** Where server/ answers itself rather than from the build: its services, relay, collector, admin and media. */
const STAND_IN_PREFIXES = [
  '/ambrel-ws/',
  '/KroCommonService/',
  '/push/',
  '/collect',
  '/admin/',
  '/content-media/',
];

/** Whether a pathname is the stand-in's own, which a static host of the build passes on to it. */
export function servedByStandIn(pathname: string): boolean {
  return STAND_IN_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}
