/*
 * Checks LocalStringStore against the test environment's localStorage, first as it works and then
 * with its methods made to throw, where a write must leave the old value and a read must give
 * null. Storage is cleared first because its content would carry over from one test to the next.
 */
import { STR } from './storage-keys';
import { LocalStringStore } from './local-string-store';

describe('LocalStringStore', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('reads back what it wrote, and null for a key never written', () => {
    const store = new LocalStringStore();
    store.set(STR.ACTIVEPAGE, 'SubmitPage');

    expect(store.get(STR.ACTIVEPAGE)).toBe('SubmitPage');
    expect(store.get(STR.isNotificationArrived)).toBeNull();
  });

  it('keeps the earlier value when a write fails', () => {
    const store = new LocalStringStore();
    // Written before setItem is replaced, so a real value is there to survive; getItem stays real
    // for the read back.
    store.set(STR.ACTIVEPAGE, 'SubmitPage');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    expect(() => store.set(STR.ACTIVEPAGE, 'ResultPage')).not.toThrow();
    expect(store.get(STR.ACTIVEPAGE)).toBe('SubmitPage');
    expect(console.warn).toHaveBeenCalled();
  });

  it('reads null when storage refuses to be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });

    expect(new LocalStringStore().get(STR.ACTIVEPAGE)).toBeNull();
  });
});
