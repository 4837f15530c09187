/*
 * Checks that creating a toast registers ion-toast first and then yields an attached element with
 * the given options.
 */
import { TestBed } from '@angular/core/testing';
import { LazyToastController } from './lazy-toast-controller';

describe('LazyToastController', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('defines ion-toast only once asked for, and makes the toast of the options', async () => {
    // Must run before any toast is made in this document, since a registered tag stays registered.
    expect(customElements.get('ion-toast')).toBeUndefined();
    const toasts = TestBed.inject(LazyToastController);
    const toast = await toasts.create({ message: 'Saved', position: 'bottom', duration: 3000 });
    expect(customElements.get('ion-toast')).toBeDefined();
    expect(toast).toBeInstanceOf(customElements.get('ion-toast'));
    expect([toast.message, toast.position, toast.duration]).toEqual(['Saved', 'bottom', 3000]);
    expect(toast.isConnected).toBe(true);
  });
});
