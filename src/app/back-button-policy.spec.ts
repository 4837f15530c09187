import {
  BackButtonAction,
  BackButtonFacts,
  TIME_PERIOD_TO_EXIT,
  decideBackButton,
} from './back-button-policy';

const calm: BackButtonFacts = {
  busyIndicator: false,
  overlay: false,
  modal: false,
  toast: false,
  activeScreen: 'ViewedResultsPage',
  stackDepth: 1,
  now: 100_000,
  lastTimeBackPress: 0,
};

describe('decideBackButton', () => {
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
