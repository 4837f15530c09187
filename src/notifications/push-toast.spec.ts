import { TestBed } from '@angular/core/testing';
import { LazyToastController } from '../app/lazy-toast-controller';
import { FakeOverlays } from '../testing/fake-overlays';
import { settle } from '../testing/screen-bed';
import { PushToast, isolated } from './push-toast';

describe('PushToast', () => {
  let overlays: FakeOverlays;
  let toast: PushToast;

  beforeEach(() => {
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [{ provide: LazyToastController, useValue: overlays.toast }],
    });
    toast = TestBed.inject(PushToast);
  });

  const showing = () => overlays.toasts.filter((t) => t.state === 'presented').map((t) => t.options.message);

  it('shows the text at the top until closed, with the X and the clamping style, isolated', async () => {
    toast.show('Results announced');
    await settle();
    expect(overlays.toasts.map((t) => t.options)).toEqual([
      {
        message: '\u2068Results announced\u2069',
        position: 'top',
        duration: 0,
        cssClass: 'push-toast',
        buttons: [{ text: 'X', role: 'cancel' }],
      },
    ]);
    expect(showing()).toEqual([isolated('Results announced')]);
  });

  it.each([
    ['two messages in turn', 2, false],
    ['a flood of 40 at once', 40, false],
    ['messages that come as each is shown', 5, true],
  ])('%s leave only the newest showing', async (_name, count, oneByOne) => {
    for (let i = 1; i <= count; i++) {
      toast.show(`message ${i}`);
      if (oneByOne) await settle();
    }
    await settle();
    expect(showing()).toEqual([isolated(`message ${count}`)]);
    // A flood does not build and tear down a toast per message.
    if (!oneByOne) expect(overlays.toasts.length).toBeLessThanOrEqual(2);
  });

  it('shows the next message once the one shown was closed', async () => {
    toast.show('first');
    await settle();
    await overlays.toasts[0].dismiss();
    toast.show('second');
    await settle();
    expect(showing()).toEqual([isolated('second')]);
  });
});
