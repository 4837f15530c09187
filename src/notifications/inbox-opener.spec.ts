/*
 * Checks that calls made while the inbox is opening share one push and that a later call pushes
 * again. A fake root stack notes the name of each page it is given.
 */
import { TestBed } from '@angular/core/testing';
import { RootNav } from '../app/root-nav';
import { InboxOpener } from './inbox-opener';

// The opener loads the inbox screen's module for real, which takes seconds on a busy machine.
const LOADS_THE_SCREEN = 20_000;

describe('InboxOpener', () => {
  it(
    'opens the inbox once for a burst of background messages, and again for a later one',
    async () => {
      const pushed: string[] = [];
      TestBed.configureTestingModule({
        providers: [
          {
            provide: RootNav,
            useValue: {
              push: (screen: { pageName: string }) => Promise.resolve(void pushed.push(screen.pageName)),
            },
          },
        ],
      });
      const opener = TestBed.inject(InboxOpener);

      // All five calls come before the first import settles, so four of them get the promise
      // already kept.
      await Promise.all([1, 2, 3, 4, 5].map(() => opener.open()));
      expect(pushed).toEqual(['NotificationsPage']);

      // The awaited promise includes the reset to null, so this call starts a push of its own.
      await opener.open();
      expect(pushed).toEqual(['NotificationsPage', 'NotificationsPage']);
    },
    LOADS_THE_SCREEN,
  );
});
