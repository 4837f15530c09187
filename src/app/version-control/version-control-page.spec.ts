/*
 * Presses the gate's main button with different redirect addresses and checks where each one ends
 * up in the fake system browser. The https address lands among the opened ones, the two store
 * addresses among the store links, and the script and intent addresses in neither list.
 */
import { TestBed } from '@angular/core/testing';
import { screenBed } from '../../testing/screen-bed';
import { VersionControlPage } from './version-control-page';

describe('VersionControlPage', () => {
  it.each([
    { url: 'https://ambrel.example/update', opened: ['https://ambrel.example/update'], storeLinks: [] },
    {
      url: 'market://details?id=app.ambrel.orv',
      opened: [],
      storeLinks: ['market://details?id=app.ambrel.orv'],
    },
    {
      url: 'ITMS-APPS://apps.apple.com/app/id1',
      opened: [],
      storeLinks: ['itms-apps://apps.apple.com/app/id1'],
    },
    { url: 'javascript:alert(1)', opened: [], storeLinks: [] },
    { url: 'intent://update#Intent;end', opened: [], storeLinks: [] },
  ])('the main button with $url opens $opened $storeLinks', async ({ url, opened, storeLinks }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bed = screenBed();
    const fixture = TestBed.createComponent(VersionControlPage);
    // Must be set before the button is pressed, because updateorclose reads the address from this
    // input at that moment.
    fixture.componentRef.setInput('appVersionData', { appStatusCode: 2, redirectingURL: url });

    await fixture.componentInstance.updateorclose(2);

    expect(bed.fakes.systemBrowser.opened).toEqual(opened);
    expect(bed.fakes.systemBrowser.storeLinks).toEqual(storeLinks);
  });
});
