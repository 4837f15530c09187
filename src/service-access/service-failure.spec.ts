/*
 * Checks that json() gives undefined for a missing or unreadable body, yet keeps a JSON `null` as
 * null.
 */
import { ServiceFailure } from './service-failure';

describe('ServiceFailure.json', () => {
  it.each([
    ['{"faultMsg":"Closed"}', { faultMsg: 'Closed' }],
    ['null', null],
    ['"text"', 'text'],
    ['Internal Server Error', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (body, value) => {
    expect(new ServiceFailure(500, body).json()).toEqual(value);
  });
});
