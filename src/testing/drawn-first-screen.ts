import type { Provider } from '@angular/core';
import { FirstScreen } from '../service-access/first-screen';

/** The first screen already drawn, as it is once the app has started: held work runs at once. */
export class DrawnFirstScreen implements Pick<FirstScreen, 'after' | 'drawn'> {
  /** How often a screen said that its first load was on screen. */
  drawnCount = 0;

  after(work: () => void): void {
    work();
  }

  drawn(): void {
    this.drawnCount++;
  }
}

export function provideDrawnFirstScreen(): Provider {
  return { provide: FirstScreen, useClass: DrawnFirstScreen };
}
