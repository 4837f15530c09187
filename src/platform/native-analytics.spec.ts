/*
 * Checks what NativeAnalytics hands to the Firebase plugin, whose two methods are mocked. The
 * mocks append each call to sent as a pair of method name and options, so a case compares both the
 * calls and their order. The cases turn on the tracker id, which is added to tracker calls after
 * startTracker and left off Firebase's own events.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { NativeAnalytics } from './native-analytics';

// vitest hoists this above the imports, so native-analytics gets the mocked plugin too.
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { logEvent: vi.fn(), setCurrentScreen: vi.fn() },
}));

type Plugin = typeof FirebaseAnalytics;
/**
 * Indexing the mapped type by both method names gives a union of pairs, so 'logEvent' can be
 * paired with logEvent's options but not with those of setCurrentScreen.
 */
type Sent = { [M in 'logEvent' | 'setCurrentScreen']: [M, Parameters<Plugin[M]>[0]] }[
  'logEvent' | 'setCurrentScreen'];

describe('NativeAnalytics', () => {
  let sent: Sent[];

  beforeEach(() => {
    sent = [];
    vi.mocked(FirebaseAnalytics.logEvent).mockImplementation(async (options) => {
      sent.push(['logEvent', options]);
    });
    vi.mocked(FirebaseAnalytics.setCurrentScreen).mockImplementation(async (options) => {
      sent.push(['setCurrentScreen', options]);
    });
  });
  afterEach(() => vi.clearAllMocks());

  it.each<{ name: string; calls: (analytics: NativeAnalytics) => Promise<void>; sent: Sent[] }>([
    {
      name: 'a screen view before the tracker starts',
      // With no id set, tracker() adds an empty object and params holds screen_name alone.
      calls: (analytics) => analytics.trackView('App Launch'),
      sent: [['logEvent', { name: 'screen_view', params: { screen_name: 'App Launch' } }]],
    },
    {
      name: 'the tracker start, then a screen view and an event',
      calls: async (analytics) => {
        // Stores the id and sends nothing, hence two entries below for three calls.
        await analytics.startTracker('UA-1-2');
        await analytics.trackView('App Launch');
        await analytics.trackEvent('Menu', 'Share the App');
      },
      sent: [
        ['logEvent', { name: 'screen_view', params: { screen_name: 'App Launch', tracker_id: 'UA-1-2' } }],
        [
          'logEvent',
          {
            name: 'track_event',
            params: { category: 'Menu', action: 'Share the App', tracker_id: 'UA-1-2' },
          },
        ],
      ],
    },
    {
      name: 'the Firebase current screen',
      calls: (analytics) => analytics.setCurrentScreen('SubmitPage'),
      sent: [['setCurrentScreen', { screenName: 'SubmitPage' }]],
    },
    {
      name: 'a Firebase event, whatever the tracker',
      calls: async (analytics) => {
        await analytics.startTracker('UA-1-2');
        // logEvent does not go through tracker(), so no tracker_id appears although one was set.
        await analytics.logEvent('Click_Event', { page: 'SubmitPage', action: 'View result' });
      },
      sent: [['logEvent', { name: 'Click_Event', params: { page: 'SubmitPage', action: 'View result' } }]],
    },
  ])('sends $name', async ({ calls, sent: expected }) => {
    await calls(new NativeAnalytics());

    expect(sent).toEqual(expected);
  });

  it('passes a failure of the plugin on', async () => {
    // Takes precedence over the recording implementation for one call, then gives way to it.
    vi.mocked(FirebaseAnalytics.logEvent).mockRejectedValueOnce(new Error('Analytics disabled'));

    await expect(new NativeAnalytics().trackEvent('OrvApp', 'Share')).rejects.toThrow('Analytics disabled');
  });
});
