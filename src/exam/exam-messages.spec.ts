/*
 * Checks with fixed examples how a look-up form becomes the request body, which section a phase
 * code belongs to, and which answers count as a result. The request tests pass a phase code, form
 * values and the phone's identifiers to `buildExamRequest` and look at the fields, their order and
 * their types. The other two groups are tables of single inputs, chosen around the borders of each
 * rule. Nothing is stored or sent, so the tests share only the constant `identity`.
 */
import { buildExamRequest, isResultRecord, returnID } from './exam-messages';

const identity = { udid: 'device-1', deviceToken: 'token-1', appRegisterID: 'AR-7' };

describe('buildExamRequest', () => {
  // The form values are deliberately out of order, and 'P' for instance starts with the e-mail.
  // The output order must come from `PHASE_FIELDS`, not from the object passed in.
  it.each([
    [
      'P',
      { email: 'p@example.com', dateOfBirth: '2014-03-09', personalNumber: '123456789' },
      '{"personalNumber":"123456789","dateOfBirth":"2014-03-09","email":"p@example.com",' +
        '"certificateType":"P","udid":"device-1","deviceToken":"token-1","appRegisterID":"AR-7"}',
    ],
    [
      'I',
      { examRegistrationNo: '4521', personalNumber: '223456789', email: '' },
      '{"personalNumber":"223456789","examRegistrationNo":"4521","email":"",' +
        '"certificateType":"I","udid":"device-1","deviceToken":"token-1","appRegisterID":"AR-7"}',
    ],
    [
      'S',
      { academicYear: '2019', email: 's@example.com', academicNumber: '17', personalNumber: '323456789' },
      '{"personalNumber":"323456789","academicNumber":"17","academicYear":"2019","email":"s@example.com",' +
        '"certificateType":"S","udid":"device-1","deviceToken":"token-1","appRegisterID":"AR-7"}',
    ],
  ])('phase %s sends its form fields in order, then the four common fields', (code, form, json) => {
    // The comparison is on JSON text because `toEqual` ignores the order of members, and the order
    // is what this test is about.
    expect(JSON.stringify(buildExamRequest(code, form, identity))).toBe(json);
  });

  it('leaves out fields of the other phases that the values happen to carry', () => {
    const request = buildExamRequest(
      'I',
      { personalNumber: '223456789', examRegistrationNo: '1', dateOfBirth: '2014-03-09', email: '' },
      identity,
    );
    // The return type allows null. Should the builder refuse the code, the fallback gives an empty
    // key list and the test fails on the comparison instead of throwing.
    expect(Object.keys(request ?? {})).toEqual([
      'personalNumber',
      'examRegistrationNo',
      'email',
      'certificateType',
      'udid',
      'deviceToken',
      'appRegisterID',
    ]);
  });

  it.each([
    ['texts as stored', identity, identity],
    [
      'a registration id stored as a number stays a number',
      { ...identity, appRegisterID: 42 },
      { ...identity, appRegisterID: 42 },
    ],
    [
      'missing identifiers go as null',
      { udid: null, deviceToken: undefined, appRegisterID: undefined },
      { udid: null, deviceToken: null, appRegisterID: null },
    ],
  ])('identifiers: %s', (_case, stored, sent) => {
    const request = buildExamRequest(
      'P',
      { personalNumber: '123456789', dateOfBirth: '2014-03-09', email: '' },
      stored,
    );
    expect(request).toMatchObject(sent);
    // The round trip matters for missing identifiers: `JSON.stringify` drops an undefined member,
    // while null stays in the body. It also shows that the id 42 is sent as a number and not as
    // "42".
    expect(JSON.parse(JSON.stringify(request))).toMatchObject(sent);
  });

  it('sends every form value as text: the empty e-mail of a look-up, a missing field as the empty text', () => {
    const request = buildExamRequest(
      'S',
      { personalNumber: '323456789', academicNumber: 17, email: '' },
      identity,
    );
    // The number 17 becomes '17', and `academicYear`, absent from the values, becomes ''. The
    // field is still present, as the builder walks the phase's field list and not the values.
    expect(request).toMatchObject({ academicNumber: '17', academicYear: '', email: '' });
  });

  // Codes are case-sensitive, so 'p' is refused, and 0 is not taken as a section index. The
  // builder returns null before it reads a form field.
  it.each(['X', 'p', '', null, undefined, 0])('builds nothing for the code %j', (code) => {
    expect(buildExamRequest(code, { personalNumber: '123456789', email: '' }, identity)).toBeNull();
  });
});

describe('returnID', () => {
  // The index is the position in `PHASE_CODES`. -1 is the answer for whatever is no code, so a
  // caller has to check it before using it as an index.
  it.each([
    ['P', 0],
    ['I', 1],
    ['S', 2],
    ['X', -1],
    ['p', -1],
    ['', -1],
    [null, -1],
    [undefined, -1],
    [0, -1],
  ])('%j is section %i', (code, index) => {
    expect(returnID(code)).toBe(index);
  });
});

describe('isResultRecord', () => {
  // Both members must be present and usable. NaN has the type number, so the finite check is what
  // rejects it, and ' ' falls only because the text is trimmed first.
  it.each([
    ['null', null],
    ['a list', []],
    ['a list holding a record', [{ personalNumber: '123456789', certificateType: 'P' }]],
    ['a number', 5],
    ['a text', 'x'],
    ['true', true],
    ['an empty object', {}],
    ['no personal number', { certificateType: 'P', name: 'Sara' }],
    ['no phase', { personalNumber: '123456789', name: 'Sara' }],
    ['a personal number that is an object', { personalNumber: { value: 1 }, certificateType: 'P' }],
    ['a personal number that is true', { personalNumber: true, certificateType: 'P' }],
    ['a personal number that is not a number', { personalNumber: NaN, certificateType: 'P' }],
    ['an empty personal number', { personalNumber: ' ', certificateType: 'P' }],
    ['a phase that is a number', { personalNumber: '123456789', certificateType: 1 }],
    ['a phase that is null', { personalNumber: '123456789', certificateType: null }],
    ['an empty phase', { personalNumber: '123456789', certificateType: '' }],
  ])('%s is no result', (_case, answer) => {
    expect(isResultRecord(answer)).toBe(false);
  });

  // The phase has to be a non-blank text, not a known code: 'X' passes here although `isPhaseCode`
  // would refuse it.
  it.each([
    ['the usual record', { personalNumber: '123456789', certificateType: 'P', name: 'Sara' }],
    ['a personal number sent as a number', { personalNumber: 123456789, certificateType: 'S' }],
    ['a phase the app has no rows for', { personalNumber: '123456789', certificateType: 'X' }],
  ])('%s is a result', (_case, answer) => {
    expect(isResultRecord(answer)).toBe(true);
  });
});
