import type { FastifyInstance } from 'fastify';
import type { Credentials } from './basic-auth';
import { guardScope } from './service-scope';
import type { ServerState } from './state';

export const EXAM_SERVICE_PREFIX = '/ambrel-ws/orv';

/**
 * The exam service. Its operations (exam/currentSemDtls, exam/getResult, exam/subscribeForResults,
 * exam/sendEmail) are routes of this scope, relative to the prefix, e.g. `scope.get('/exam/currentSemDtls')`;
 * until they exist every path answers 404 after the recorder, the faults and the credentials check.
 */
export function examService(state: ServerState, credentials: Credentials) {
  return async (scope: FastifyInstance): Promise<void> => {
    guardScope(scope, state, { service: 'exam', credentials });
  };
}
