import { isRecord } from '../../platform/json-value';
import { OFFLINE_STATUS, ServiceFailure } from '../../service-access/service-failure';

/** A catalogue key, translated where it is shown, or the service's own text. */
export type FailureMessage = { key: string } | { text: string };

const GENERAL: FailureMessage = { key: 'COMMON.ERROR' };

/**
 * The message for a failed load, chosen as the client's toast chooses it. Where the toast shows
 * nothing (a 401 or 500 body that is not JSON, a 202 without a reason), the general message, since an
 * empty screen must say something.
 */
export function failureMessage(error: unknown): FailureMessage {
  const failure = error instanceof ServiceFailure ? error : new ServiceFailure(undefined);
  switch (failure.status) {
    case OFFLINE_STATUS:
      return { key: 'COMMON.INTERNETERROR' };
    case 401:
      return fieldOrGeneral(failure, 'error_description');
    case 500:
    case 202:
      return fieldOrGeneral(failure, 'faultMsg');
    default:
      return GENERAL;
  }
}

function fieldOrGeneral(failure: ServiceFailure, field: string): FailureMessage {
  const body = failure.json();
  const value = isRecord(body) ? body[field] : undefined;
  return typeof value === 'string' && value !== '' ? { text: value } : GENERAL;
}
