/*
 * Checks both overlay controllers against Ionic's real elements: nothing is registered beforehand,
 * and create() resolves with a registered, attached element that carries the options. The custom
 * element registry is shared by the whole document and cannot be undone, so a tag can be seen
 * undefined only before its first use.
 */
import { TestBed } from '@angular/core/testing';
import { LazyLoadingController } from './lazy-loading-controller';
import { LazyToastController } from './lazy-toast-controller';

describe('the lazy overlay controllers', () => {
  afterEach(() => document.querySelectorAll('ion-toast, ion-loading').forEach((overlay) => overlay.remove()));

  it('LazyToastController defines ion-toast once asked for, and makes the toast of the options', async () => {
    // Holds only while nothing earlier in this document has defined ion-toast; removing the
    // overlays afterwards does not unregister the tag.
    expect(customElements.get('ion-toast')).toBeUndefined();
    const toasts = TestBed.inject(LazyToastController);
    const toast = await toasts.create({ message: 'Saved', position: 'bottom', duration: 3000 });
    expect(customElements.get('ion-toast')).toBeDefined();
    expect(toast).toBeInstanceOf(customElements.get('ion-toast'));
    expect([toast.message, toast.position, toast.duration]).toEqual(['Saved', 'bottom', 3000]);
    expect(toast.isConnected).toBe(true);
  });

  it('LazyLoadingController defines ion-loading once asked for, and makes the indicator of the options', async () => {
    // Read before the inject below, because that controller's constructor already starts loading
    // the element's code.
    expect(customElements.get('ion-loading')).toBeUndefined();
    const loadings = TestBed.inject(LazyLoadingController);
    const loading = await loadings.create({
      cssClass: 'quiet-busy',
      htmlAttributes: { 'aria-label': 'Loading' },
    });
    expect(loading).toBeInstanceOf(customElements.get('ion-loading'));
    expect([loading.cssClass, loading.htmlAttributes]).toEqual(['quiet-busy', { 'aria-label': 'Loading' }]);
    expect(loading.isConnected).toBe(true);
  });
});
