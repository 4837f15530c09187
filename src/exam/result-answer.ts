import { type Observable, map } from 'rxjs';
import { ServiceFailure } from '../service-access/service-failure';
import { isResultRecord, type ResultRecord } from './exam-messages';

/**
 * The answer of a look-up as a result record; junk delivered with a 200 fails the call as an answer
 * that is not JSON does, so that the caller shows the general error and keeps nothing.
 */
export function resultAnswer(answer: Observable<unknown>): Observable<ResultRecord> {
  return answer.pipe(
    map((value) => {
      if (!isResultRecord(value)) throw new ServiceFailure(undefined);
      return value;
    }),
  );
}
