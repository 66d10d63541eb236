/*
 * Checks that the side menu draws its entries step by step. The component is rendered with the
 * app's real menu pages, its labels are read after the first render, and then polled until the
 * rest are in.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAppTest } from '../testing/app-test-bed';
import { ENTRIES_PER_TASK, MenuEntries } from './menu-entries';
import { MENU_PAGES } from './menu-pages';

describe('the side menu entries', () => {
  beforeEach(() => configureAppTest({ lang: 'es' }));

  it('are drawn a few per task, in order, until every entry is there', async () => {
    const fixture = TestBed.createComponent(MenuEntries);
    fixture.componentRef.setInput('pages', MENU_PAGES);
    fixture.detectChanges();
    await fixture.whenStable();
    // Read from the markup: the label element patches its text accessors, which read empty here.
    const labels = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.menu-entry ion-label')].map((l) =>
        l.innerHTML.replace(/<[^>]*>/g, '').trim(),
      );
    const all = ['Inicio', 'Programa', 'Mi agenda', 'Documentos', 'Ponentes', 'Partners', 'Timeline', 'Contacto', 'Mi cuenta'];
    // With ENTRIES_PER_TASK at 1 this is just 'Inicio'.
    expect(labels()).toEqual(all.slice(0, ENTRIES_PER_TASK));
    // Were one step enough for the whole menu, the check above would pass without any gradual
    // drawing.
    expect(ENTRIES_PER_TASK).toBeLessThan(MENU_PAGES.length);

    await expect.poll(() => labels().length).toBe(MENU_PAGES.length);
    expect(labels()).toEqual(all);
  });
});
