import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { NotificationBell } from '../notifications/notification-bell/notification-bell';
import { CommonServicesProvider } from '../service-access/common-services-provider';
import { type FakeNavs, screenBed, settle } from '../testing/screen-bed';
import { ContentHeader } from './content-header';

// The exam screens' bell beside the content header, so that the "*" is shown to be drawn at all.
@Component({
  imports: [ContentHeader, NotificationBell],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appContentHeader titleKey="ABOUT.TITLE"></ion-header>
    <div class="exam-bell"><app-notification-bell></app-notification-bell></div>
  `,
})
class Host {}

describe('ContentHeader', () => {
  let navs: FakeNavs;

  async function render(lang: 'en' | 'ar'): Promise<HTMLElement> {
    navs = screenBed({ lang }).navs;
    TestBed.inject(CommonServicesProvider).setNotificationArrived(true);
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    { lang: 'en' as const, catalogue: en },
    { lang: 'ar' as const, catalogue: ar },
  ])(
    'in $lang: menu button, title and bell, with no "*" while a notification waits',
    async ({ lang, catalogue }) => {
      const root = await render(lang);
      // Where a page transition looks for it: the page's own header, with the toolbar as its child.
      const header = root.querySelector(':scope > ion-header > ion-toolbar') as HTMLElement;

      expect(header.querySelector('ion-buttons[slot="start"] ion-menu-button')).not.toBeNull();
      expect(header.querySelector('ion-title')?.textContent?.trim()).toBe(catalogue.ABOUT.TITLE);
      const bell = header.querySelector('ion-buttons[slot="end"] app-notification-bell ion-button');
      expect(bell?.getAttribute('aria-label')).toBe(catalogue.COMMON.NOTIFICATIONS);
      expect(header.querySelector('[data-testid="unread-marker"]')).toBeNull();
      expect(root.querySelector('.exam-bell [data-testid="unread-marker"]')?.textContent).toBe('*');
    },
  );

  it('the bell puts the inbox on the stack the screen is on', async () => {
    const root = await render('en');

    (
      root.querySelector('ion-header[appContentHeader] app-notification-bell ion-button') as HTMLElement
    ).click();
    // The inbox's code is imported for real, which a busy machine can take over a second to compile.
    await vi.waitFor(() => expect(navs.calls).toHaveLength(1), { timeout: 10_000 });
    await settle();

    expect(navs.calls).toEqual([{ method: 'push', screen: 'NotificationsPage', params: undefined }]);
  });
});
