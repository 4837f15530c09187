/*
 * Runs the screen of kept results against faked storage, overlays, navigation and analytics, and
 * checks the drawn text, the stored list and the screens pushed. `open` makes the bed, seeds the
 * store, creates the page and then calls `ionViewWillEnter` by hand; the store must be seeded
 * before that call, which starts the first read. Tests share `bed`, `fixture`, `page` and
 * `elsewhere`, set before use, and call `shown` before they look at the rows. The inner group
 * moves the page into an `ion-tab` element, whose `active` flag decides whether entering only
 * prepares the list or counts as a showing.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { KV, STR } from '../../platform/storage-keys';
import { type ScreenBed, screenBed, settle } from '../../testing/screen-bed';
import { storedElsewhere } from '../../testing/stored-elsewhere';
import { viewed } from '../../testing/viewed-record';
import { ExamHistory } from '../history';
import type { ViewedResultRecord } from '../exam-messages';
import { ViewedResultsPage } from './viewed-results-page';

describe('ViewedResultsPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<ViewedResultsPage>;
  let page: ViewedResultsPage;
  /** Stores as another window of the app would, and tells of it. */
  let elsewhere: ReturnType<typeof storedElsewhere>;

  // With `null` the key stays absent from the store, which is a different case from an empty list
  // stored under it.
  async function open(list: ViewedResultRecord[] | null, lang: 'en' | 'ar' = 'en'): Promise<void> {
    bed = screenBed({ lang });
    elsewhere = storedElsewhere(bed.fakes.keyValueStore);
    if (list) bed.fakes.keyValueStore.seed({ ViewResultsHistory: list });
    fixture = TestBed.createComponent(ViewedResultsPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    // The host has no `ion-tab` above it here, so `inHiddenTab` is false and this counts as a
    // showing: it is tracked and may bring up the indicator.
    page.ionViewWillEnter();
    await shown();
  }

  // The wait for the fakes comes first, so that the signals a read sets have changed by the time
  // Angular is asked to finish drawing.
  async function shown(): Promise<void> {
    await settle(bed.fakes);
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // A missing element and one without text both give an empty string, so tests for absence compare
  // the element itself with null.
  const textOf = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Gives the drawn rows in document order, a heading as `# 2025` and an entry as its number,
  // phase and semester joined by slashes. Rows outside the drawn window do not appear, nor does
  // the button for other results.
  const lines = () =>
    [...element().querySelectorAll('.year-heading, .viewed-entry ion-label')].map((node) =>
      node.matches('.year-heading')
        ? `# ${textOf(node)}`
        : [...node.querySelectorAll('h2, p')].map(textOf).join(' / '),
    );

  it('shows nothing of the list while the first read is under way', async () => {
    bed = screenBed();
    bed.fakes.keyValueStore.seed({ ViewResultsHistory: [viewed('1', '2025')] });
    // A promise that never settles keeps the first read under way for the whole test, so `took` is
    // not reached and `isLoading` stays true.
    vi.spyOn(bed.fakes.keyValueStore, 'get').mockReturnValue(new Promise(() => undefined));
    fixture = TestBed.createComponent(ViewedResultsPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await settle();
    await fixture.whenStable();

    expect(page.isLoading()).toBe(true);
    expect(lines()).toEqual([]);
    // The empty card would claim there are no results, which is not known until the read has
    // answered.
    expect(element().querySelector('.no-result')).toBeNull();
  });

  it('without a stored list: the empty card and the button, no heading', async () => {
    await open(null);

    expect(textOf(element().querySelector('.no-result'))).toBe('No Results available');
    expect(textOf(element().querySelector('.other-results'))).toBe('View Other Results');
    expect(lines()).toEqual([]);
    expect(bed.fakes.stringStore.get(STR.ACTIVEPAGE)).toBe('ViewedResultsPage');
    expect(bed.fakes.analytics.views()).toEqual(['ViewedResultsPage']);
    // Nothing is held in memory at the first showing, so the read goes through `BusyCall` and
    // brings up one indicator.
    expect(bed.overlays.loading.loadings.map((l) => l.options)).toEqual([
      { animated: false, cssClass: 'quiet-busy', htmlAttributes: { 'aria-label': 'Loading' } },
    ]);
  });

  it('groups the kept results under their years, with the labels of the language', async () => {
    // The later year is seeded first, and one record has its year and semester as numbers, so both
    // the sorting and the mixed types are exercised.
    await open([viewed('201512345', '2025', '2', 'S'), viewed('201698765', 2024, 1, 'I')], 'ar');

    expect(lines()).toEqual([
      '# 2024',
      '201698765 / الثالث الإعدادي / الفصل الدراسي الأول',
      '# 2025',
      '201512345 / الثانوي / الفصل الدراسي الثاني',
    ]);
    expect(element().querySelector('.no-result')).toBeNull();
    expect(textOf(element().querySelector('.row-more'))).toBe('عرض نتائج أخرى');
  });

  it('deleting one of two identical records removes both, stores the rest and reads the list again', async () => {
    const twin = viewed('201512345', '2025');
    const other = viewed('201698765', '2025');
    // The clone is another object with equal contents, so the deletion can remove both twins only
    // if it compares by value.
    await open([twin, other, structuredClone(twin)]);
    const item = { close: vi.fn(() => Promise.resolve()) };

    // Not awaited yet: `deleteItem` waits for the alert to be answered, and the tap that answers
    // it comes below.
    const deletion = page.deleteItem(item, page.viewedList()[2]);
    await settle();
    await bed.overlays.alerts.top()?.tap('Ok');
    await deletion;
    await shown();

    // The record passed was the third, yet the first is gone too, since the filter drops whatever
    // is deeply equal to it.
    expect(bed.fakes.keyValueStore.peek(KV.ViewResultsHistory)).toEqual([other]);
    expect(lines()).toEqual([
      '# 2025',
      '201698765 / From Grade Four to Second Intermediate / First Semester',
    ]);
    expect(bed.fakes.analytics.calls.filter((c) => c.method === 'trackEvent').map((c) => c.args)).toEqual([
      ['ViewedResultsPage', 'Delete viewed result'],
    ]);
    // One indicator belongs to the first showing and one to the read that follows the deletion.
    expect(bed.overlays.loading.loadings).toHaveLength(2);
    expect(item.close).toHaveBeenCalled();
  });

  it('Cancel keeps the record', async () => {
    await open([viewed('201512345', '2025')]);
    const item = { close: vi.fn(() => Promise.resolve()) };

    const deletion = page.deleteItem(item, page.viewedList()[0]);
    await settle();
    await bed.overlays.alerts.top()?.tap('Cancel');
    await deletion;
    await shown();

    // The sliding row is closed before the answer is looked at, so cancelling closes it as well.
    expect(item.close).toHaveBeenCalled();
    expect(bed.fakes.keyValueStore.peek(KV.ViewResultsHistory)).toHaveLength(1);
    // One heading and one entry, as before the alert.
    expect(lines()).toHaveLength(2);
  });

  it('deleting the only record removes the key and shows the empty card once read again', async () => {
    await open([viewed('201512345', '2025')]);

    // Called directly, so no alert is involved; the confirmation is covered by the tests of
    // `deleteItem`.
    page.removeFromDb(page.viewedList()[0]);
    await shown();

    // An emptied list must leave no key behind, so that the store looks as it did before any
    // result was kept.
    expect(bed.fakes.keyValueStore.snapshot()).not.toHaveProperty(KV.ViewResultsHistory);
    expect(textOf(element().querySelector('.no-result'))).toBe('No Results available');
  });

  it('shows results stored in another window while the tab was away the next time it shows', async () => {
    await open([viewed('201512345', '2025')]);
    // This page counts as on screen, so being told of the change does not redraw it; the next
    // `ionViewWillEnter` picks the list up.
    elsewhere({ ViewResultsHistory: [viewed('201512345', '2025'), viewed('111222333', '2023')] });

    page.ionViewWillEnter();
    await shown();

    expect(lines()).toEqual([
      '# 2023',
      '111222333 / From Grade Four to Second Intermediate / First Semester',
      '# 2025',
      '201512345 / From Grade Four to Second Intermediate / First Semester',
    ]);
  });

  it('shows a result this window stored, with no read of the list', async () => {
    await open([viewed('201512345', '2025')]);
    // Set after `open`, so that the read of the first showing is not counted.
    const reads = vi.spyOn(bed.fakes.keyValueStore, 'get');
    // Goes through the same `ExamHistory` the page injects, so the list held in memory already
    // contains the new record when the page is entered again.
    await TestBed.inject(ExamHistory).storeViewResults(
      { personalNumber: '111222333', certificateType: 'I' },
      '2023',
      '2',
    );

    page.ionViewWillEnter();
    await shown();

    expect(lines()).toEqual([
      '# 2023',
      '111222333 / Third Intermediate / Second Semester',
      '# 2025',
      '201512345 / From Grade Four to Second Intermediate / First Semester',
    ]);
    // Filtered by key, because reads of other keys are no concern of this test.
    expect(reads.mock.calls.filter(([key]) => key === KV.ViewResultsHistory)).toEqual([]);
  });

  it('draws nothing anew when shown again with the list unchanged', async () => {
    await open([viewed('201512345', '2025'), viewed('111222333', '2023')]);
    // The elements are kept from before the second showing, to be compared with those found after
    // it.
    const rows = [...element().querySelectorAll('.viewed-entry')];
    const reads = vi.spyOn(bed.fakes.keyValueStore, 'get');

    page.ionViewWillEnter();
    await shown();

    expect([...element().querySelectorAll('.viewed-entry')]).toEqual(rows);
    // `toEqual` accepts different nodes with the same content, so this is the check that the old
    // elements are still in the document rather than replaced by lookalikes.
    expect(rows.every((row) => row.isConnected)).toBe(true);
    expect(reads).not.toHaveBeenCalled();
    // The first showing's read came behind the indicator; held in memory, the list needs none.
    expect(bed.overlays.loading.loadings).toHaveLength(1);
  });

  it('opens a kept result with no request, offline too', async () => {
    const kept = viewed('201512345', '2025');
    await open([kept]);
    bed.fakes.networkStatus.disconnect();

    await page.goToResultPage(page.viewedList()[0]);
    // The first push has been awaited, so `ExclusiveAction` is free again and this call is not
    // dropped.
    await page.gotoSubmitPage();

    bed.http.verify();
    // The result screen receives the response stored in the record, which is why opening it needs
    // no connection.
    expect(bed.navs.calls).toEqual([
      { method: 'push', screen: 'ResultPage', params: { response: kept.response, isSetBack: false } },
      { method: 'push', screen: 'SubmitPage', params: { id: 0 } },
    ]);
  });

  it('a double tap on an entry or the button opens one screen; once it is pushed, a tap counts', async () => {
    const kept = viewed('201512345', '2025');
    await open([kept]);
    const [record] = page.viewedList();

    // Three calls start together: the first takes the action, and the other two are dropped, the
    // button's included.
    await Promise.all([page.goToResultPage(record), page.goToResultPage(record), page.gotoSubmitPage()]);
    // The earlier push is finished, so one of these two goes through. Were the action never
    // released, `SubmitPage` would be missing below.
    await Promise.all([page.gotoSubmitPage(), page.gotoSubmitPage()]);

    expect(bed.navs.calls.map((call) => call.screen)).toEqual(['ResultPage', 'SubmitPage']);
  });

  describe('made ready in its hidden tab', () => {
    // Stands in for the frame's tab; `inHiddenTab` finds it with `closest` and reads its `active`
    // property.
    let tab: HTMLElement & { active?: boolean };

    function createHidden(): void {
      fixture = TestBed.createComponent(ViewedResultsPage);
      page = fixture.componentInstance;
      tab = Object.assign(document.createElement('ion-tab'), { active: false });
      document.body.append(tab);
      // Moving the host after creation is early enough, since the page looks for its tab at each
      // call and not in the constructor.
      tab.append(fixture.nativeElement as HTMLElement);
    }

    // The test itself appended the tab to the body, so it has to take it out again, or it would
    // stay for the tests that follow.
    afterEach(() => tab.remove());

    it('draws the list with no indicator and reports nothing; the showing reports, with what another window stored', async () => {
      bed = screenBed();
      elsewhere = storedElsewhere(bed.fakes.keyValueStore);
      bed.fakes.keyValueStore.seed({ ViewResultsHistory: [viewed('201512345', '2025')] });
      createHidden();

      page.ionViewWillEnter();
      await shown();

      expect(lines()).toEqual([
        '# 2025',
        '201512345 / From Grade Four to Second Intermediate / First Semester',
      ]);
      expect(bed.overlays.loading.loadings).toHaveLength(0);
      // Preparing returns before the page name is stored or the view tracked, so a screen nobody
      // has opened leaves no trace.
      expect(bed.fakes.stringStore.get(STR.ACTIVEPAGE)).toBeNull();
      expect(bed.fakes.analytics.views()).toEqual([]);

      // The tab becomes active right after the change, with no wait between, so the showing does
      // its own read and brings up the one indicator expected below.
      elsewhere({ ViewResultsHistory: [viewed('201512345', '2025'), viewed('111222333', '2023')] });
      tab.active = true;
      page.ionViewWillEnter();
      await shown();

      expect(lines()[0]).toBe('# 2023');
      expect(lines()).toHaveLength(4);
      expect(bed.overlays.loading.loadings).toHaveLength(1);
      expect(bed.fakes.stringStore.get(STR.ACTIVEPAGE)).toBe('ViewedResultsPage');
      expect(bed.fakes.analytics.views()).toEqual(['ViewedResultsPage']);
    });

    const kept = ['# 2025', '201512345 / From Grade Four to Second Intermediate / First Semester'];
    const withStored = [
      '# 2023',
      '111222333 / From Grade Four to Second Intermediate / First Semester',
      ...kept,
    ];

    // Returns the entries drawn once the page has been told of the second list. With `active`
    // false that list is drawn at once; with true the page ignores the news until it is entered
    // again.
    async function toldOfAStoredList(active: boolean): Promise<Element[]> {
      bed = screenBed();
      elsewhere = storedElsewhere(bed.fakes.keyValueStore);
      bed.fakes.keyValueStore.seed({ ViewResultsHistory: [viewed('201512345', '2025')] });
      createHidden();
      tab.active = active;
      page.ionViewWillEnter();
      await shown();
      elsewhere({ ViewResultsHistory: [viewed('201512345', '2025'), viewed('111222333', '2023')] });
      await shown();
      return [...element().querySelectorAll('.viewed-entry')];
    }

    it('draws a list another window stored when told, so that the showing draws nothing anew', async () => {
      const drawn = await toldOfAStoredList(false);

      expect(lines()).toEqual(withStored);
      expect(bed.fakes.analytics.views()).toEqual([]);

      tab.active = true;
      page.ionViewWillEnter();
      await shown();

      expect(lines()).toEqual(withStored);
      // Together with the check of `isConnected`, this shows that the rows prepared out of sight
      // are the ones used on screen.
      expect([...element().querySelectorAll('.viewed-entry')]).toEqual(drawn);
      expect(drawn.every((row) => row.isConnected)).toBe(true);
      expect(bed.fakes.analytics.views()).toEqual(['ViewedResultsPage']);
    });

    it('on screen, shows what it showed until it is shown again', async () => {
      await toldOfAStoredList(true);

      // The subscription redraws only in a hidden tab, so a list on screen does not shift under
      // the user's finger.
      expect(lines()).toEqual(kept);

      page.ionViewWillEnter();
      await shown();

      expect(lines()).toEqual(withStored);
    });

    it('a read made ahead that answers after a showing began leaves the copy of the showing', async () => {
      bed = screenBed();
      elsewhere = storedElsewhere(bed.fakes.keyValueStore);
      const fresh = [viewed('111222333', '2023')];
      let answerAhead: (list: ViewedResultRecord[]) => void = () => undefined;
      // Bound before the spy replaces the method; taken afterwards, it would be the mock calling
      // itself.
      const get = bed.fakes.keyValueStore.get.bind(bed.fakes.keyValueStore);
      // The first read hangs until `answerAhead` is called, and later reads go to the store as
      // usual.
      vi.spyOn(bed.fakes.keyValueStore, 'get')
        .mockImplementationOnce(() => new Promise((resolve) => (answerAhead = resolve as typeof answerAhead)))
        .mockImplementation(get);
      createHidden();

      page.ionViewWillEnter();
      // Another window stores the list while the read made ahead is under way.
      elsewhere({ ViewResultsHistory: fresh });
      tab.active = true;
      page.ionViewWillEnter();
      await shown();
      // The outdated answer arrives last. `prepare` noted the count of showings before its read,
      // the showing has raised it since, and so the answer is discarded.
      answerAhead([viewed('201512345', '2025')]);
      await shown();

      expect(page.viewedList()).toEqual(fresh);
      expect(lines()[0]).toBe('# 2023');
    });
  });

  it('draws only the rows near the part in view of two thousand, headings among them', async () => {
    // A hundred records for each year from 2000 to 2019; record 1100, for example, has the number
    // 100001100 and the year 2011.
    const many = Array.from({ length: 2000 }, (_, i) =>
      viewed(String(100000000 + i), String(2000 + Math.floor(i / 100))),
    );
    await open(many);
    const drawn = () => element().querySelectorAll('.row').length;

    // With the first view height of 800 and no margin, a heading of 48 and nine entries of 88
    // already fill the view, about ten rows.
    expect(drawn()).toBeLessThan(20);
    expect(lines()[0]).toBe('# 2000');

    const list = element().querySelector('.viewed-list') as HTMLElement;
    // Just above the heading of 2011: eleven groups of a heading and a hundred entries.
    list.scrollTop = 11 * (48 + 100 * 88) - 100;
    // Sent by hand to run `scrolled`, which also turns on the margin of 400 pixels; hence the
    // higher limit on drawn rows below.
    list.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();

    expect(drawn()).toBeLessThan(40);
    const numbers = lines()
      .filter((line) => !line.startsWith('#'))
      .map((line) => Number(line.split(' / ')[0]));
    // The smallest number drawn lies beyond the first thousand records, so the rows from the top
    // of the list are no longer in the document.
    expect(Math.min(...numbers)).toBeGreaterThan(100001000);
    expect(lines()).toContain('# 2011');
  });
});
