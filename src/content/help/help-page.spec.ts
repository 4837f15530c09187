/*
 * Drives the help screen through its own methods. A test seeds the store, creates the page, runs
 * its enter hook and waits for the bed to settle, then reads which questions are open. Where a
 * fetch is expected, the test gives the fake client a reply or a failure afterwards and settles
 * again.
 */
import { type ScreenBedOptions, type ScreenBedWithClient, screenBed } from '../../testing/screen-bed';
import { HelpPage } from './help-page';
import type { InstructionRecord } from './instruction-record';

const question = (n: number): InstructionRecord => ({
  questionEn: `Q${n}`,
  questionAr: `س${n}`,
  answerEn: `<p>A${n}</p>`,
  answerAr: `<p>ج${n}</p>`,
});
/**
 * `date` is what the loader compares with the entry in `publishDateObj`, and a `count` of 0 gives
 * content with an empty list.
 */
const content = (date: string, count = 3) => ({
  publishDate: date,
  instructions: Array.from({ length: count }, (_, i) => question(i + 1)),
});

describe('HelpPage', () => {
  let bed: ScreenBedWithClient;
  let page: HelpPage;

  // The seed picks the path of the load: a copy alone is shown without a fetch, a copy with
  // another announced date is shown while a request waits, and an empty seed leaves only the
  // request.
  async function enter(seed: ScreenBedOptions['seed']): Promise<void> {
    bed = screenBed({ seed, fakeClient: true });
    page = bed.create(() => new HelpPage());
    page.ionViewWillEnter();
    await bed.settle();
  }

  // Reads the list afresh on each call, because the page compares records by identity and a new
  // reply brings new objects.
  const open = () =>
    (page.appInstructions()?.['instructions'] as InstructionRecord[]).map((g) => page.isGroupShown(g));

  it('after showing a copy the first question is open and every other closed', async () => {
    await enter({ APP_INSTRUCTIONS: content('d1') });

    expect(open()).toEqual([true, false, false]);
  });

  // The first question is already open when the taps begin. With taps [1, 1] the first tap moves
  // the opening from index 0 to 1 and the second closes it, so none is left.
  it.each([
    { name: 'a tap on the open question closes it', taps: [0], open: [false, false, false] },
    {
      name: 'a tap on a closed question opens it and closes the open one',
      taps: [2],
      open: [false, false, true],
    },
    { name: 'two taps on one closed question leave none open', taps: [1, 1], open: [false, false, false] },
    { name: 'taps on two questions leave the last open', taps: [1, 2], open: [false, false, true] },
  ])('$name', async ({ taps, open: expected }) => {
    await enter({ APP_INSTRUCTIONS: content('d1') });
    const groups = page.appInstructions()?.['instructions'] as InstructionRecord[];

    for (const index of taps) page.toggleGroup(groups[index]);

    expect(open()).toEqual(expected);
  });

  it('a refreshed reply arriving after another question was opened opens the first again', async () => {
    await enter({ APP_INSTRUCTIONS: content('d1'), publishDateObj: { APP_INSTRUCTIONS: 'd2' } });
    const groups = page.appInstructions()?.['instructions'] as InstructionRecord[];
    page.toggleGroup(groups[2]);

    // Two questions instead of three, so that the length of the result also shows that the new
    // list replaced the old one.
    bed.client.answer(content('d2', 2));
    await bed.settle();

    expect(page.appInstructions()?.['publishDate']).toBe('d2');
    expect(open()).toEqual([true, false]);
  });

  it('coming back from the inbox shows the copy again with the first question open, without a request', async () => {
    await enter({ APP_INSTRUCTIONS: content('d1'), publishDateObj: { APP_INSTRUCTIONS: 'd1' } });
    const groups = page.appInstructions()?.['instructions'] as InstructionRecord[];
    page.toggleGroup(groups[1]);

    // The second question is open here, so the toggle at the end of the load opens the first one
    // instead of closing it.
    page.ionViewWillEnter();
    await bed.settle();

    expect(open()).toEqual([true, false, false]);
    expect(bed.client.calls).toEqual([]);
  });

  it('an empty list opens no question', async () => {
    await enter({ APP_INSTRUCTIONS: content('d1', 0) });

    expect(page.shownGroup()).toBeUndefined();
  });

  it('a failed first load shows nothing', async () => {
    await enter({});

    // With nothing stored the load goes straight to the request, so the failure arrives while the
    // content is still null.
    bed.client.fail(new Error('down'));
    await bed.settle();
    expect(page.appInstructions()).toBeNull();
    expect(bed.client.failures).toHaveLength(1);
  });
});
