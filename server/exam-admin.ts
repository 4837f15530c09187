/*
 * Lets an operator announce or withdraw a phase, edit the current semester and read what the exam
 * service holds. The routes keep no data themselves: they work on the ExamBook of the server state
 * and turn its UnknownPhase errors into 400 answers.
 */
import type { FastifyInstance } from 'fastify';
import { UnknownPhase, type AnnouncementNotice, type PhaseCode } from './exam-book';
import { isJsonObject } from './json-value';
import type { ServerState } from './state';

export interface AnnounceResult {
  phase: PhaseCode;
  notices: AnnouncementNotice[];
}

/** The exam service's part of the admin API, under /admin/api/exam/. */
export function examAdmin(state: ServerState) {
  return async (scope: FastifyInstance): Promise<void> => {
    // Taken once at registration, so a reset has to refill this same ExamBook; a new one would not
    // be seen by these routes.
    const exam = state.exam;

    scope.post('/announce', async (request, reply) => {
      const phase = isJsonObject(request.body) ? request.body['phase'] : undefined;
      try {
        // ExamBook checks the code and throws before it changes a flag, so a 400 leaves the
        // semester untouched.
        const notices = exam.announce(typeof phase === 'string' ? phase : '');
        return { phase, notices };
      } catch (error) {
        if (error instanceof UnknownPhase) return reply.code(400).send({ error: error.message });
        throw error;
      }
    });

    scope.post('/withdraw', async (request, reply) => {
      const phase = isJsonObject(request.body) ? request.body['phase'] : undefined;
      try {
        exam.withdraw(typeof phase === 'string' ? phase : '');
        return { phase };
      } catch (error) {
        if (error instanceof UnknownPhase) return reply.code(400).send({ error: error.message });
        throw error;
      }
    });

    // Read anew for each request, because a reset puts another object in its place.
    scope.get('/semester', async () => exam.semester);
    scope.put('/semester', async (request, reply) => {
      const patch = request.body;
      if (!isJsonObject(patch)) return reply.code(400).send({ error: 'The body must be a JSON object' });
      const gradeList = patch['gradeList'];
      // Null is let through because mergeSemester removes a field given as null.
      if (gradeList !== undefined && gradeList !== null && !Array.isArray(gradeList)) {
        return reply.code(400).send({ error: 'gradeList must be a list (or null to remove it)' });
      }
      return exam.mergeSemester(patch);
    });

    scope.get('/subscriptions', async () => exam.subscriptions);
    scope.get('/outbox', async () => exam.outbox);
    scope.get('/notices', async () => exam.notices);
    scope.get('/students', async () => exam.students);
  };
}
