/*
 * Looks up each narrowed export in Ionic's full entry and compares the two by identity, so a short
 * chunk letter that has come to mean another binding fails here.
 */
import * as ionicEntry from '@ionic/core/components';
import * as narrowed from './core-components.js';

describe('the build’s narrower @ionic/core/components', () => {
  it('gives each name it has the binding of Ionic’s own entry', () => {
    const names = Object.keys(narrowed);
    // Without a few known names the loop below could run over an empty list and pass without
    // comparing anything.
    expect(names).toEqual(expect.arrayContaining(['initialize', 'menuController', 'LIFECYCLE_DID_ENTER']));
    const entry: Record<string, unknown> = ionicEntry;
    const ours: Record<string, unknown> = narrowed;
    for (const name of names) expect(ours[name], name).toBe(entry[name]);
  });
});
