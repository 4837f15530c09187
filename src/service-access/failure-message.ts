import { isRecord } from '../platform/json-value';
import { OFFLINE_STATUS, ServiceFailure } from './service-failure';

/** A catalogue key, translated where it is shown, or the service's own text. */
export type FailureMessage = { key: string } | { text: string };

export const GENERAL_FAILURE: FailureMessage = { key: 'COMMON.ERROR' };

/**
 * The message that fits a failure, or null where the client's toast deliberately shows none: a 401
 * or 500 whose body is not JSON, and a 202 without a reason.
 */
export function toastMessage(error: unknown): FailureMessage | null {
  const failure = error instanceof ServiceFailure ? error : new ServiceFailure(undefined);
  switch (failure.status) {
    case OFFLINE_STATUS:
      return { key: 'COMMON.INTERNETERROR' };
    case 401:
      return fieldOrGeneral(failure, 'error_description');
    case 500:
      return fieldOrGeneral(failure, 'faultMsg');
    case 202: {
      const reason = textField(failure.json(), 'faultMsg');
      return reason === undefined ? null : { text: reason };
    }
    default:
      return GENERAL_FAILURE;
  }
}

/** The message a screen shows in place of what failed to load: it must say something. */
export function failureMessage(error: unknown): FailureMessage {
  return toastMessage(error) ?? GENERAL_FAILURE;
}

function fieldOrGeneral(failure: ServiceFailure, field: string): FailureMessage | null {
  const body = failure.json();
  if (body === undefined) return null;
  // An empty text helps nobody: the general message stands in.
  const text = textField(body, field);
  return text === undefined ? GENERAL_FAILURE : { text };
}

function textField(body: unknown, field: string): string | undefined {
  if (!isRecord(body)) return undefined;
  const value = body[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
