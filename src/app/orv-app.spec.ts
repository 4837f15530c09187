import { foregroundText } from './orv-app';

describe('foregroundText', () => {
  it.each([
    [{ title: 'Results announced', message: 'Secondary results are out' }, 'Results announced'],
    [{ title: null, message: 'Secondary results are out' }, 'Secondary results are out'],
    [{ message: 'Only a message' }, 'Only a message'],
    // An empty title is still the title taken, so the marker lights instead of a toast.
    [{ title: '', message: 'ignored' }, ''],
    [{}, ''],
    [{ title: null, message: null }, ''],
  ])('%o shows %j', (message, text) => {
    expect(foregroundText(message)).toBe(text);
  });
});
