/*
 * Renders the menu list with the app's real pages and checks that each icon it draws is
 * registered.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { drawnIconNames, unregisteredIcons } from '../testing/registered-icons';
import { registerAppIcons } from './app-icons';
import { MenuList } from './menu-list';
import { MENU_PAGES } from './menu-pages';

describe('MenuList', () => {
  it('finds every icon it draws registered: its own, and the share glyph registered at start', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    // Comes before the list is drawn, as the share glyph is registered here and not by the list.
    registerAppIcons();
    const fixture = TestBed.createComponent(MenuList);
    fixture.componentRef.setInput('pages', MENU_PAGES);
    fixture.componentRef.setInput('active', MENU_PAGES[0]);
    fixture.componentRef.setInput('pick', () => undefined);
    fixture.detectChanges();

    const list = fixture.nativeElement as HTMLElement;
    // Compares the order too, and keeps the next check from passing on a list that drew no icons.
    expect(drawnIconNames(list)).toEqual(MENU_PAGES.map((page) => page.icon));
    expect(unregisteredIcons(list)).toEqual([]);
  });
});
