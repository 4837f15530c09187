/*
 * Checks that fakes are rebuilt for each test bed, that a prepared instance can take a fake's
 * place, and that a wrong binding is reported. Each case configures `TestBed` before it injects,
 * since the first injection builds the module and closes it to further configuration.
 */
import { TestBed } from '@angular/core/testing';
import { KV } from '../platform/storage-keys';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { FakeKeyValueStore } from './fake-key-value-store';
import { injectFakePorts, provideFakePorts } from './provide-fakes';

describe('provideFakePorts', () => {
  it('gives each test bed fresh fakes', async () => {
    TestBed.configureTestingModule({ providers: provideFakePorts() });
    const first = injectFakePorts();
    // Changes two different fakes, so state that outlived the reset in either one would show
    // below.
    await first.keyValueStore.set(KV.lang, 'ar');
    first.pushMessaging.permission = false;

    // The injections above have built the module, so configuring again without this reset would
    // throw.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideFakePorts() });
    const second = injectFakePorts();

    expect(second.keyValueStore).not.toBe(first.keyValueStore);
    expect(second.keyValueStore.peek(KV.lang)).toBeNull();
    expect(await TestBed.inject(PushMessaging).requestPermission()).toBe(true);
  });

  it('binds a port to the fake given in the overrides', async () => {
    const store = new FakeKeyValueStore({ lang: 'ar' });
    TestBed.configureTestingModule({ providers: provideFakePorts({ keyValueStore: store }) });

    expect(injectFakePorts().keyValueStore).toBe(store);
    expect(await TestBed.inject(KeyValueStore).get(KV.lang)).toBe('ar');
  });

  it('refuses to hand out a port that is not bound to its fake', () => {
    // For one token the later provider wins, so `KeyValueStore` resolves to a plain object that
    // fails the `instanceof` check.
    TestBed.configureTestingModule({
      providers: [...provideFakePorts(), { provide: KeyValueStore, useValue: {} }],
    });

    expect(() => injectFakePorts()).toThrow(/KeyValueStore/);
  });
});
