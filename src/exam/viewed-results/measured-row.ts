import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** Reports the height its element is drawn at, each time it changes: rows grow with the text size. */
@Directive({ selector: '[appMeasuredRow]' })
export class MeasuredRow implements OnDestroy {
  readonly measured = output<number>({ alias: 'appMeasuredRow' });
  // Absent where nothing is drawn (unit tests); the rows keep their estimated heights there.
  private readonly observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(([entry]) => {
          const height = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height;
          if (height !== undefined) this.measured.emit(height);
        })
      : null;

  constructor() {
    this.observer?.observe(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
