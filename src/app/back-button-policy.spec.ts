/*
 * Checks the back button in two layers. The first runs the pure decision over a table of cases,
 * each laid over a quiet baseline so that a row names just the facts it turns on. The second
 * presses the real handler against a stubbed stack, while Ionic's controllers and the handler look
 * for overlays in the test document itself. What a test adds to that document must therefore be
 * gone before the next one.
 */
import { TestBed } from '@angular/core/testing';
import { PhoneServices } from '../platform/phone-services';
import { FakePhoneServices } from '../testing/fake-phone-services';
import {
  BackButtonAction,
  BackButtonHandler,
  BackButtonFacts,
  TIME_PERIOD_TO_EXIT,
  decideBackButton,
} from './back-button-policy';
import { RootNav } from './root-nav';

/**
 * With no overlay and a single screen that has no case of its own, the decision falls through to
 * `none`. The last press lies 100,000 ms back, far outside the 2,000 ms exit window.
 */
const calm: BackButtonFacts = {
  busyIndicator: false,
  overlay: false,
  modalOpening: false,
  modal: false,
  toast: false,
  activeScreen: 'ViewedResultsPage',
  stackDepth: 1,
  now: 100_000,
  lastTimeBackPress: 0,
};

describe('decideBackButton', () => {
  // Rows that set several facts pin the order: the first has a pop-up, a modal, a toast and a
  // result screen, yet the busy indicator wins. The window's edge is strict: a last press at
  // 98,001 is 1,999 ms old and exits, one at 98,000 is 2,000 ms old and arms again.
  const cases: [string, Partial<BackButtonFacts>, BackButtonAction][] = [
    [
      'busy indicator first, whatever else shows',
      { busyIndicator: true, overlay: true, modal: true, toast: true, activeScreen: 'ResultPage' },
      { kind: 'dismissBusy' },
    ],
    [
      'an alert or other pop-up before a modal',
      { overlay: true, modal: true, toast: true },
      { kind: 'dismissOverlay' },
    ],
    [
      'a modal on its way in takes the press from the screen beneath',
      { modalOpening: true, toast: true, activeScreen: 'NotificationsPage', stackDepth: 2 },
      { kind: 'none' },
    ],
    [
      'a pop-up before a modal on its way in',
      { overlay: true, modalOpening: true },
      { kind: 'dismissOverlay' },
    ],
    [
      'a modal before a toast',
      { modal: true, toast: true, activeScreen: 'ViewResultsPage' },
      { kind: 'dismissModal' },
    ],
    ['a toast before the screen', { toast: true, activeScreen: 'AboutPage' }, { kind: 'dismissToast' }],
    [
      'a result goes to the Viewed Results tab',
      { activeScreen: 'ResultPage', stackDepth: 3 },
      { kind: 'tabs', tabIndex: 1 },
    ],
    ['About goes home', { activeScreen: 'AboutPage' }, { kind: 'tabs', tabIndex: 0 }],
    ['Help goes home', { activeScreen: 'HelpPage' }, { kind: 'tabs', tabIndex: 0 }],
    ['Settings goes home', { activeScreen: 'SettingsPage' }, { kind: 'tabs', tabIndex: 0 }],
    ['Our Apps goes home', { activeScreen: 'OurAppsPage' }, { kind: 'tabs', tabIndex: 0 }],
    [
      'first press on View Results arms the exit',
      { activeScreen: 'ViewResultsPage', lastTimeBackPress: 0 },
      { kind: 'arm', at: 100_000 },
    ],
    [
      'second press within the window exits',
      { activeScreen: 'ViewResultsPage', lastTimeBackPress: 100_000 - TIME_PERIOD_TO_EXIT + 1 },
      { kind: 'exit' },
    ],
    [
      'a press exactly at the window end counts as a first press',
      { activeScreen: 'ViewResultsPage', lastTimeBackPress: 100_000 - TIME_PERIOD_TO_EXIT },
      { kind: 'arm', at: 100_000 },
    ],
    [
      'any other screen on a deeper stack goes back',
      { activeScreen: 'SubmitPage', stackDepth: 2 },
      { kind: 'back' },
    ],
    [
      'the root of another tab does nothing',
      { activeScreen: 'ViewedResultsPage', stackDepth: 1 },
      { kind: 'none' },
    ],
    [
      'an unknown screen alone on its stack does nothing',
      { activeScreen: null, stackDepth: 1 },
      { kind: 'none' },
    ],
    [
      'View Results deeper in its stack still follows the exit rule',
      { activeScreen: 'ViewResultsPage', stackDepth: 2 },
      { kind: 'arm', at: 100_000 },
    ],
  ];

  it.each(cases)('%s', (_name, facts, expected) => {
    expect(decideBackButton({ ...calm, ...facts })).toEqual(expected);
  });
});

describe('BackButtonHandler', () => {
  // The modal hangs on the body, outside what TestBed clears, and would swallow the press of a
  // later case.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it.each([
    ['no modal', false, 1],
    ['a modal made by its controller and not shown yet', true, 0],
  ])('on a screen two deep, with %s, a press goes back %i times', async (_name, opening, pops) => {
    if (opening) {
      // `hasController` is set as a property and `overlay-hidden` as a class: the pair the handler
      // tests to spot a modal that `getTop` does not report yet.
      const modal = Object.assign(document.createElement('ion-modal'), { hasController: true });
      modal.classList.add('overlay-hidden');
      document.body.append(modal);
    }
    const pop = vi.fn(() => Promise.resolve());
    const stack = {
      // NotificationsPage has no case of its own, so the depth of two decides: back, unless the
      // opening modal stops it first.
      getActive: () => Promise.resolve({ component: class NotificationsPage {} }),
      getLength: () => Promise.resolve(2),
      pop,
    };
    // `activeStack` is enough here: the handler asks for the root's own length and pop after
    // dismissing a busy indicator, and none is up.
    TestBed.configureTestingModule({
      providers: [
        { provide: RootNav, useValue: { activeStack: () => Promise.resolve(stack) } },
        { provide: PhoneServices, useClass: FakePhoneServices },
      ],
    });
    await TestBed.inject(BackButtonHandler).press({ openTabs: vi.fn() });
    expect(pop).toHaveBeenCalledTimes(pops);
  });
});
