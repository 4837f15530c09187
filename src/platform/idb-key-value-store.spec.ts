// An IndexedDB in memory, installed before localforage looks for one when it loads.
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { KV, type KeyValueSchema } from './storage-keys';
import { IdbKeyValueStore, KEY_VALUE_DATABASE_NAME } from './idb-key-value-store';

/** A value of each key's kind, as a phone may hold it. */
const KEPT: { [K in keyof KeyValueSchema]: KeyValueSchema[K] } = {
  lang: 'ar',
  UDID: '7b0c6a4e-1f7d-4d5e-9a39-5a1f2e7c9d10',
  fcmRegistrationId: 'token-1',
  fcmRegistrationIdUnconfirmed: 'token-2',
  notificationRegisterID: 4711,
  pushNotificationEnabled: 'false',
  orvtopic: 'orv_all_users',
  configObj: { configList: [{ name: 'ORV_TOPIC', value: 'orv_all_users' }] } as KeyValueSchema['configObj'],
  configListObj: { ORV_TOPIC: 'orv_all_users', shareMessageAR: 'شارك' },
  publishDateObj: { APP_INSTRUCTIONS: '2026-01-01 00:00:00' },
  versionskip: 'true',
  versionMsgSkip: 'true',
  currentSemDtls: { academicYear: '2025-2026', currentSemester: '2' } as KeyValueSchema['currentSemDtls'],
  announcementDates: { P: '2026-06-01' },
  announcementFlag: { P: '1', S: '0' },
  StudentsResultsHistory: [
    {
      personalNumber: '130609541',
      year: '2026',
      semester: '1',
      phase: 'P',
      request: { personalNumber: '130609541' },
    },
  ],
  ViewResultsHistory: [
    {
      personalNumber: 110204318,
      year: 2025,
      semester: 2,
      phase: 'I',
      response: { personalNumber: 110204318, name: 'مريم', subjectList: [{ subject: 'Science', grade: 88 }] },
    },
  ],
  APP_INSTRUCTIONS: { content: '<p>Help</p>', publishDate: '2026-01-01 00:00:00' },
  ORV_APP_DETAILS: { content: null },
  OTHER_DATA: [{ appName: 'Other' }],
  ADDITIONAL_SERVICES: { list: [] },
  appRate: { uses: 3, choice: 'later' } as unknown as KeyValueSchema['appRate'],
};

/**
 * The name token feeds both the opening of the database and knownEmpty, so one value points the
 * whole store at one database.
 */
function newStore(name: string): IdbKeyValueStore {
  TestBed.configureTestingModule({
    providers: [IdbKeyValueStore, { provide: KEY_VALUE_DATABASE_NAME, useValue: name }],
  });
  return TestBed.inject(IdbKeyValueStore);
}

describe('IdbKeyValueStore on a phone that updates from Ionic Storage', () => {
  // The in-memory IndexedDB lives as long as the file, so each test has a database of its own.
  it('reads every key of the key index as Ionic Storage wrote it, and the old store reads what it writes', async () => {
    // The store of the version before, exactly as the app configured it.
    const old = await new Storage({ name: '__orvdb' }).create();
    // This is localforage's name for its IndexedDB driver. With another driver the old store would
    // have written elsewhere, and the reads below would prove nothing about IndexedDB.
    expect(old.driver).toBe('asyncStorage');
    for (const [key, value] of Object.entries(KEPT)) await old.set(key, value);
    // The type of KEPT makes the compiler ask for each key of the schema; this compares it with
    // the keys in KV at run time, so a key added there without a sample value fails here.
    expect(Object.keys(KV).sort()).toEqual(Object.keys(KEPT).sort());

    const store = newStore('__orvdb');
    // The first read opens the existing database while the old store still has it open.
    for (const key of Object.keys(KV) as (keyof KeyValueSchema)[]) {
      expect(await store.get(key)).toEqual(KEPT[key]);
    }
    // The answer goes by the database's name in the browser's list, not by its contents.
    expect(await store.knownEmpty()).toBe(false);

    await store.set(KV.lang, 'en');
    await store.remove(KV.orvtopic);
    // The update runs in the queue after the two steps above and replaces the whole value, so S
    // goes from '0' to '1' and P has to be given again.
    await store.update(KV.announcementFlag, () => ({ P: '1', S: '1' }));
    // Reading back through the old store shows that the new one writes in the same place and form;
    // a removed key reads as null there.
    expect([await old.get(KV.lang), await old.get(KV.orvtopic), await old.get(KV.announcementFlag)]).toEqual([
      'en',
      null,
      { P: '1', S: '1' },
    ]);
  });

  it('creates the database a first start finds missing, under the names the old store used', async () => {
    const store = newStore('__orvdb-first-start');
    // Asked before the first write, since knownEmpty opens nothing, while the set below creates
    // the database and would turn the answer to false.
    expect(await store.knownEmpty()).toBe(true);

    await store.set(KV.lang, 'ar');

    expect((await indexedDB.databases()).map((database) => database.name)).toContain('__orvdb-first-start');
    // The old store finds 'ar' only if the database and the object store inside it bear the names
    // it looks for.
    expect(await (await new Storage({ name: '__orvdb-first-start' }).create()).get(KV.lang)).toBe('ar');
  });
});
