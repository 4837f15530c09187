import { looseEquals } from './history';

/** Catalogue key of a kept result's semester: the first when it reads as 1, the second otherwise. */
export function semesterLabel(semester: unknown): string {
  return looseEquals(semester, '1') ? 'VIEWEDRESULTS.FIRSTSEMESTER' : 'VIEWEDRESULTS.SECONDSEMESTER';
}
