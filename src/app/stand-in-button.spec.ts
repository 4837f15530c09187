import type { DestroyRef } from '@angular/core';
import { standInUntilDefined } from './stand-in-button';

let tags = 0;

/** A host of a tag not yet defined, and a way to define it as an element with an inner button. */
function undefinedButton(): { host: HTMLElement; define: () => Promise<void> } {
  const tag = `stand-in-test-${++tags}`;
  const host = document.createElement(tag);
  host.textContent = 'Retry';
  document.body.append(host);
  const define = async (): Promise<void> => {
    customElements.define(
      tag,
      class extends HTMLElement {
        constructor() {
          super();
          // The root must be open, or host.shadowRoot would be null and the inner button out of
          // reach.
          this.attachShadow({ mode: 'open' }).innerHTML = '<button>Retry</button>';
        }
        componentOnReady(): Promise<this> {
          return Promise.resolve(this);
        }
      },
    );
    await customElements.whenDefined(tag);
    // The hand-over waits for the element to be ready.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { host, define };
}

/**
 * The callback is dropped, so the host never counts as destroyed and the hand-over runs.
 */
const destroyRef = { onDestroy: () => () => undefined } as unknown as DestroyRef;

describe('standInUntilDefined', () => {
  afterEach(() => document.body.replaceChildren());

  it('makes the host a focusable button pressed with Enter or Space, and nothing else, until the element is defined', async () => {
    const { host, define } = undefinedButton();
    const clicks = vi.fn();
    host.addEventListener('click', clicks);
    standInUntilDefined(host, destroyRef);
    expect([host.getAttribute('role'), host.tabIndex]).toEqual(['button', 0]);
    for (const key of ['Enter', ' ', 'a', 'Tab']) host.dispatchEvent(new KeyboardEvent('keydown', { key }));
    // Four keys went in, but only Enter and the space become clicks.
    expect(clicks).toHaveBeenCalledTimes(2);

    await define();
    expect([host.hasAttribute('role'), host.hasAttribute('tabindex')]).toEqual([false, false]);
    host.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it.each([
    { focused: true, expected: 'the inner button' },
    { focused: false, expected: 'where it was' },
  ])('leaves the focus in $expected once the element is defined (focused: $focused)', async ({ focused }) => {
    const { host, define } = undefinedButton();
    const elsewhere = document.body.appendChild(document.createElement('input'));
    standInUntilDefined(host, destroyRef);
    (focused ? host : elsewhere).focus();
    await define();
    const inner = host.shadowRoot?.querySelector('button');
    // Focus inside a shadow root shows as the host on the document, so the inner button is looked
    // up through the root's own activeElement.
    expect(focused ? host.shadowRoot?.activeElement === inner : document.activeElement === elsewhere).toBe(
      true,
    );
  });

  it('leaves an element already defined as it is', () => {
    const tag = `stand-in-test-${++tags}`;
    customElements.define(tag, class extends HTMLElement {});
    const host = document.createElement(tag);
    standInUntilDefined(host, destroyRef);
    expect([host.hasAttribute('role'), host.hasAttribute('tabindex')]).toEqual([false, false]);
  });
});
