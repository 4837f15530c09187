import type { ViewedResultRecord } from '../exam/exam-messages';

/** A kept result as the viewed list stores it, with the fields a row shows. */
export function viewed(
  personalNumber: string,
  year: unknown,
  semester: unknown = '1',
  phase = 'P',
): ViewedResultRecord {
  return {
    personalNumber,
    year,
    semester,
    phase,
    response: { personalNumber, certificateType: phase, name: `Student ${personalNumber}`, subjectList: [] },
  };
}
