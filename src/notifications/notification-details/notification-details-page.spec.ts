/*
 * Renders the details page with hostile rich text and checks what is left in the DOM, which links
 * leave the app and how the page closes. The payloads would write to `window.ran`, so one global
 * tells whether any of them ran. A fake system browser records the addresses opened, and fake
 * overlays log the modal's life.
 */
import { TestBed } from '@angular/core/testing';
import { AppLanguage } from '../../i18n/app-language';
import { screenBed } from '../../testing/screen-bed';
import type { NotificationRecord } from '../notification-record';
import { NotificationDetailsPage } from './notification-details-page';

/**
 * Each payload writes its own word, so a failure names the one that ran. The first and last pieces
 * are harmless and have to survive.
 */
const hostile = [
  '<p>Results are <strong>out</strong>.</p>',
  '<script>window.ran = "script"</script>',
  '<img src="x" onerror="window.ran = \'onerror\'">',
  '<a href="javascript:window.ran=\'link\'">tap</a>',
  '<svg onload="window.ran = \'svg\'"><circle r="4"></circle></svg>',
  '<iframe src="javascript:window.ran=\'iframe\'"></iframe>',
  '<a href="https://moe.example/results">More</a>',
].join('');

const record: NotificationRecord = {
  titleEN: 'Results announced',
  titleAR: 'صدرت النتائج',
  createdDate: '25/12/2025 14:30:00',
  extraContent: { description_en: hostile, description_ar: '<p>صدرت <em>النتائج</em></p>' },
};

function show(detail: NotificationRecord) {
  const bed = screenBed();
  const fixture = TestBed.createComponent(NotificationDetailsPage);
  fixture.componentRef.setInput('notificationDetailObj', detail);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The body is looked up at each call, so a test reads the element as it is after a later render.
  return { bed, fixture, element, body: () => element.querySelector('.details-body') as HTMLElement };
}

describe('NotificationDetailsPage', () => {
  // A value left on the window would make the next test's check fail for the wrong reason.
  afterEach(() => Reflect.deleteProperty(window, 'ran'));

  it('shows the title, the date line and the rich text with everything that could run removed', async () => {
    // Angular's sanitiser warns on the console when it strips something, which is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { element, body } = show(record);
    // An image's error handler fires after rendering, so a task has to pass before `ran` tells
    // anything.
    await new Promise((resolve) => setTimeout(resolve));

    expect(element.querySelector('.details-title')?.textContent?.trim()).toBe('Results announced');
    expect(element.querySelector('.date-line')?.textContent).toBe('\u200e25/12/2025 02:30\u00a0PM\u200e');
    const html = body().innerHTML;
    expect(body().querySelector('p strong')?.textContent).toBe('out');
    expect(body().querySelectorAll('script, iframe, svg, [onerror], [onload]')).toHaveLength(0);
    expect(html).not.toMatch(/onerror|onload|<script|<iframe|<svg/i);
    // The sanitiser keeps the anchor of a script link but puts `unsafe:` before its address, which
    // makes it an unknown scheme.
    expect([...body().querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
      expect.stringMatching(/^unsafe:javascript:/),
      'https://moe.example/results',
    ]);
    expect(Reflect.get(window, 'ran')).toBeUndefined();
  });

  it('opens the web, mail and telephone links of the rich text outside the app and nothing else, never in place', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const links = [
      '<a href="https://moe.example/results">More</a>',
      '<a href="mailto:results@moe.example">Write</a>',
      '<a href="tel:+973 1700-0000">Call</a>',
      '<a href="tel:+973 1234;ext=javascript:alert(1)">Call too</a>',
      '<a href="java&#x09;script:alert(1)">Tab</a>',
    ].join(' ');
    // The two anchors of the hostile text and the five added here make seven clicks.
    const { bed, body } = show({ ...record, extraContent: { description_en: hostile + links } });
    const clicks = [...body().querySelectorAll('a')].map((link) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      // A prevented click means that the web view does not follow the link itself, whether or not
      // it was opened elsewhere.
      return click.defaultPrevented;
    });
    expect(clicks).toEqual([true, true, true, true, true, true, true]);
    // Four of the seven are opened. The telephone number loses its space and hyphen, while the one
    // with an `ext` part is refused whole, as are both script links, the one split by a tab
    // included.
    expect(bed.fakes.systemBrowser.opened).toEqual([
      'https://moe.example/results',
      'https://moe.example/results',
      'mailto:results@moe.example',
      'tel:+97317000000',
    ]);
  });

  it('follows the language, and shows title and date with an empty body for further content that is the empty text', async () => {
    const { element, body, fixture } = show({ ...record, extraContent: '' });
    expect(body().innerHTML).toBe('');
    TestBed.runInInjectionContext(() => TestBed.inject(AppLanguage).apply('ar'));
    await fixture.whenStable();
    expect(element.querySelector('.details-title')?.textContent?.trim()).toBe('صدرت النتائج');
    // The date line is the same in both languages, marks included.
    expect(element.querySelector('.date-line')?.textContent).toBe('\u200e25/12/2025 02:30\u00a0PM\u200e');
  });

  it('reports its screen view on entry and closes itself', async () => {
    const { bed, fixture } = show(record);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    expect(bed.fakes.stringStore.get('ACTIVEPAGE')).toBe('NotificationDetailsPage');
    expect(bed.fakes.analytics.views()).toEqual(['NotificationDetailsPage']);

    // The page's dismiss names no modal, so one has to be open for it to take down.
    const modal = await bed.overlays.modal.create({ component: NotificationDetailsPage });
    await modal.present();
    await page.closeModal();
    expect(bed.overlays.log).toEqual(['modal:create', 'modal:present', 'modal:dismiss']);
  });
});
