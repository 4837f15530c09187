import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The header of a section that opens and closes, as a plain button: Ionic's item passes only its
 * name to its inner button, so a state written on the item would never be announced.
 */
@Component({
  selector: 'button[appSectionHeader]',
  template: `
    <ng-content select="[slot=start]" />
    <span class="label"><ng-content /></span>
    <ng-content select="[slot=end]" />
  `,
  host: {
    type: 'button',
    class: 'section-header',
    '[attr.aria-expanded]': 'open()',
  },
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 16px;
      box-sizing: border-box;
      width: 100%;
      min-height: 48px;
      margin: 0;
      padding: 12px 16px;
      border: 0;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
      font: inherit;
      font-weight: 600;
      text-align: start;
      cursor: pointer;
    }

    :host(:focus-visible) {
      outline: 2px solid var(--ion-color-primary, #b3261e);
      outline-offset: -2px;
    }

    .label {
      flex: 1;
      min-width: 0;
      overflow-wrap: break-word;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SectionHeader {
  readonly open = input.required<boolean>();
}
