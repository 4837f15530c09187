/*
 * Checks which message a screen shows for a failed web call. A row pairs a failure with the
 * message expected from it: offline has its own catalogue key, 401 reads `error_description`, and
 * 500 and 202 read `faultMsg`. failureMessage takes its answer from toastMessage and puts the
 * general message where that gives null, so a caller gets something to show either way.
 */
import { OFFLINE_STATUS, ServiceFailure } from './service-failure';
import { failureMessage } from './failure-message';

/**
 * Two routes lead here: the 503 row gets it from toastMessage's default branch, while the 401 with
 * `<html>` gets null there and falls through to it.
 */
const general = { key: 'COMMON.ERROR' };

describe('failureMessage', () => {
  it.each([
    {
      name: 'offline',
      failure: new ServiceFailure(OFFLINE_STATUS),
      message: { key: 'COMMON.INTERNETERROR' },
    },
    {
      name: '401 with its description',
      failure: new ServiceFailure(401, '{"error_description":"Bad credentials"}'),
      message: { text: 'Bad credentials' },
    },
    { name: '401 without one', failure: new ServiceFailure(401, '{}'), message: general },
    { name: '401 not JSON', failure: new ServiceFailure(401, '<html>'), message: general },
    {
      name: '500 with faultMsg',
      failure: new ServiceFailure(500, '{"faultMsg":"Database down"}'),
      message: { text: 'Database down' },
    },
    {
      name: '500 with an empty faultMsg',
      failure: new ServiceFailure(500, '{"faultMsg":""}'),
      message: general,
    },
    {
      name: '500 with a faultMsg not a text',
      failure: new ServiceFailure(500, '{"faultMsg":7}'),
      message: general,
    },
    {
      name: '202 with its reason',
      failure: new ServiceFailure(202, '{"faultMsg":"Closed today"}'),
      message: { text: 'Closed today' },
    },
    { name: '202 without a reason', failure: new ServiceFailure(202, 'null'), message: general },
    // Only the statuses whose text the service writes for the user show it.
    { name: '503 with faultMsg', failure: new ServiceFailure(503, '{"faultMsg":"busy"}'), message: general },
    { name: 'no answer', failure: new ServiceFailure(0), message: general },
    { name: 'a 2xx not JSON', failure: new ServiceFailure(undefined), message: general },
    { name: 'not a failure value', failure: new Error('boom'), message: general },
  ])('$name', ({ failure, message }) => {
    // Compared by content: a text message is a new object on every call, so an identity check
    // would fail.
    expect(failureMessage(failure)).toEqual(message);
  });
});
