/*
 * Starts the server from environment variables and prints where to reach it, with sample students
 * to try. Listening comes before printing, since the port is known only then. The students and the
 * semester are read through the app's own admin routes, so the printed lines show what the running
 * server holds. The first interrupt or termination signal closes the app before the process ends.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, DEFAULT_COMMON_CREDENTIALS, DEFAULT_EXAM_CREDENTIALS, DEFAULT_STATIC_DIR } from './app';
import type { Credentials } from './basic-auth';
import { PHASE_CODES, type CurrentSemesterDetails, type ExamStudent } from './exam-book';

/**
 * An empty variable counts as unset because of ||. User and password fall back separately, so
 * setting one keeps the default of the other.
 */
function credentials(userVariable: string, passwordVariable: string, fallback: Credentials): Credentials {
  return {
    user: process.env[userVariable] || fallback.user,
    password: process.env[passwordVariable] || fallback.password,
  };
}

/** One student per phase, with what to type in the look-up form. */
function sampleStudentLines(students: ExamStudent[], semester: CurrentSemesterDetails): string[] {
  const lines = ['Sample students to look up:'];
  for (const phase of PHASE_CODES) {
    const student = students.find((candidate) => candidate.certificateType === phase);
    // A phase without any student is left out of the list.
    if (!student) continue;
    const entry = semester.gradeList?.find((grade) => grade.gradeId === phase);
    // String() lets the number 1 and the text '1' both count as announced; a missing entry becomes
    // 'undefined' and reads as not announced.
    const state = String(entry?.resultsAnnouncedFlag) === '1' ? 'announced' : 'not announced';
    const fields = [`personal number ${student.personalNumber}`];
    // Turns 2006-05-09 into 09/05/2006.
    if (student.dateOfBirth)
      fields.push(`date of birth ${student.dateOfBirth.split('-').reverse().join('/')}`);
    if (student.examRegistrationNo) fields.push(`seat number ${student.examRegistrationNo}`);
    if (student.academicNumber) fields.push(`serial number ${student.academicNumber}`);
    if (student.academicYear) fields.push(`year of study ${student.academicYear}`);
    lines.push(
      `  ${phase} (${entry?.gradeTypeEn ?? phase}, ${state}): ${student.nameEn}, ${fields.join(', ')}`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  // PORT=0 is kept, since the text '0' is truthy, and asks the system for any free port. That is
  // why the port is read back after listening.
  const port = Number(process.env['PORT'] || 8100);
  const host = process.env['HOST'] || '127.0.0.1';
  const app = await buildServer({
    examCredentials: credentials('AMBREL_EXAM_USER', 'AMBREL_EXAM_PASSWORD', DEFAULT_EXAM_CREDENTIALS),
    commonCredentials: credentials(
      'AMBREL_COMMON_USER',
      'AMBREL_COMMON_PASSWORD',
      DEFAULT_COMMON_CREDENTIALS,
    ),
    // The admin API shows the recorded Authorization headers: other machines need a setting of their own.
    adminRemote: process.env['ADMIN_REMOTE'] === '1',
  });
  await app.listen({ port, host });

  const { port: actualPort } = app.server.address() as AddressInfo;
  // Wildcard addresses say where to listen and are no good as a link, so they are shown as
  // localhost, as are the loopback ones.
  const shownHost = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host) ? 'localhost' : host;
  const origin = `http://${shownHost}:${actualPort}`;
  console.log(`Ambrel is running at ${origin}`);
  console.log(`Admin page: ${origin}/admin`);
  const students = (await app.inject({ url: '/admin/api/exam/students' })).json<ExamStudent[]>();
  const semester = (await app.inject({ url: '/admin/api/exam/semester' })).json<CurrentSemesterDetails>();
  for (const line of sampleStudentLines(students, semester)) console.log(line);
  // A missing build only prints this hint; the server keeps running.
  if (!existsSync(join(DEFAULT_STATIC_DIR, 'index.html'))) {
    console.log('The app is not built yet: run `npm run build` (or `npm start`) to serve it.');
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With once, a second signal of the same kind meets Node's default handling and ends the
    // process even if closing hangs.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

// A failed start, such as a port already in use, ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
