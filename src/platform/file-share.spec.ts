/*
 * Checks which adapter the FileShare factory builds for each platform, with a fake phone port in
 * place of the real one.
 */
import { TestBed } from '@angular/core/testing';
import { FakePhoneServices } from '../testing/fake-phone-services';
import { BrowserFileShare } from './browser-file-share';
import { CapacitorFileShare } from './capacitor-file-share';
import { FileShare } from './file-share';
import { type PhonePlatform, PhoneServices } from './phone-services';

describe('FileShare', () => {
  it.each([
    { platform: 'android', adapter: CapacitorFileShare },
    { platform: 'ios', adapter: CapacitorFileShare },
    { platform: 'other', adapter: BrowserFileShare },
  ] satisfies { platform: PhonePlatform; adapter: unknown }[])(
    'on the platform $platform is $adapter.name',
    ({ platform, adapter }) => {
      const phone = new FakePhoneServices();
      phone.platform = platform;
      // The platform is set before the injection below, because the factory reads it once, when
      // FileShare is first asked for.
      TestBed.configureTestingModule({ providers: [{ provide: PhoneServices, useValue: phone }] });

      expect(TestBed.inject(FileShare)).toBeInstanceOf(adapter);
    },
  );
});
