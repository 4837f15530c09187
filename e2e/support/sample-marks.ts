import type { Lang } from './langs';

const SUBJECTS: Record<Lang, readonly string[]> = {
  en: [
    'Arabic Language',
    'English Language',
    'Mathematics',
    'Science',
    'Islamic Education',
    'Social Studies',
  ],
  ar: ['اللغة العربية', 'اللغة الإنجليزية', 'الرياضيات', 'العلوم', 'التربية الإسلامية', 'المواد الاجتماعية'],
};

/**
 * As many subject marks as asked, the subjects numbered once they repeat and the notes taken in turn,
 * so that a long result is as long as a real one and every row is its own.
 */
export function sampleMarks(
  count: number,
  lang: Lang,
  notes: readonly string[],
): { subject: string; grade: number; notes: string }[] {
  const subjects = SUBJECTS[lang];
  return Array.from({ length: count }, (_, i) => ({
    subject: `${subjects[i % subjects.length]} ${Math.floor(i / subjects.length) + 1}`,
    grade: 70 + ((i * 7) % 30),
    notes: notes[i % notes.length],
  }));
}
