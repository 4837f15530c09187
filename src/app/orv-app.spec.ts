/*
 * Checks the text chosen for a foreground push message, and how the root controller opens menu
 * entries while code fails to load or the menu is still moving. The controller is made without its
 * template, so the tests call the menu handlers in the order the element would fire them and read
 * the outcome from the toasts, the active page and the recorded screen views.
 */
import { TestBed } from '@angular/core/testing';
import { type ScreenBed, screenBed, settle } from '../testing/screen-bed';
import { MENU_PAGES, type MenuEntry } from './menu-pages';
import { OrvApp, foregroundText } from './orv-app';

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

describe('OrvApp side menu', () => {
  let bed: ScreenBed;
  let app: OrvApp;

  /** The menu's events, as its template hands them on. */
  interface MenuEvents {
    onMenuWillOpen(): void;
    onMenuDidOpen(event: Event): void;
  }

  // No view is created, so ngAfterViewInit never runs. The handlers are protected, hence the cast.
  function start(offline = false): MenuEvents {
    bed = screenBed();
    if (offline) bed.fakes.networkStatus.disconnect();
    app = TestBed.runInInjectionContext(() => new OrvApp());
    return app as unknown as MenuEvents;
  }

  // No fixture destroys the controller, so its subscriptions are ended by hand.
  afterEach(() => app.ngOnDestroy());

  class AboutStandIn {}
  // A copy with its own loader: the page name stays 'AboutPage' and the shared list is left
  // unchanged.
  const about = (component: MenuEntry['component']): MenuEntry => ({ ...MENU_PAGES[1], component });

  it.each([
    ['offline', true, "You don't have an active internet connection. Please activate it and try again."],
    [
      'online',
      false,
      'We apologize for any inconvenience caused, but unfortunately the system is currently not available. Please try again later.',
    ],
  ])(
    'a screen whose code cannot be loaded %s says so, and Home stays active',
    async (_name, offline, text) => {
      start(offline);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await app.openPage(
        about(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))),
      );
      await settle();
      expect(bed.overlays.toastMessages()).toEqual([text]);
      // The entry becomes active only after its code has loaded, so a failed load leaves the first
      // entry in place.
      expect(app.activePage()).toBe(MENU_PAGES[0]);
      expect(bed.fakes.analytics.views()).not.toContain('AboutPage');
    },
  );

  it.each([
    ['while the menu is still opening', true, 1],
    ['once the menu is open', false, 0],
  ])('a tap %s leaves the menu closed', async (_name, duringOpening, closes) => {
    const menu = start();
    const close = vi.fn(() => Promise.resolve(true));
    const opened = { target: { close } } as unknown as Event;
    menu.onMenuWillOpen();
    // With the menu already open, no close is left pending and the count is 0. In the other order
    // the tap is remembered, and the opened event then closes the menu once.
    if (!duringOpening) menu.onMenuDidOpen(opened);
    await app.openPage(about(() => Promise.resolve(AboutStandIn)));
    if (duringOpening) menu.onMenuDidOpen(opened);
    expect(close).toHaveBeenCalledTimes(closes);
    expect(app.activePage().pageName).toBe('AboutPage');
  });
});
