/*
 * Renders the tabs page with a stored language and looks at the resulting bar: its order, roles,
 * names, links and floating button. Each test goes through render, which restores the language
 * before the page is made. State is then changed from outside, by the tabs container's event, a
 * DOM click or the shared ApiService signal, and the DOM or the recorded navigation is read back.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonTabs } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api.service';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { TabsPage } from './tabs.page';

async function render(lang: 'en' | 'ar') {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPorts({ store: { lang }, translations: { en: { home: 'Home', place: 'Places', service: 'Services' } } }),
      provideRouter([]),
    ],
  });
  const api = TestBed.inject(ApiService);
  // The stored language must be in place before the component is created, or the first render
  // could use another one.
  await api.restored;
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  await flushPromises();
  // A second pass puts into the DOM what the settled promises changed after the first.
  fixture.detectChanges();
  return { fixture, api, el: fixture.nativeElement as HTMLElement };
}

describe('TabsPage', () => {
  it.each(['en', 'ar'] as const)(
    'in %s the bar holds Home then Places in reading order, mirrored on screen in Arabic only',
    async (lang) => {
      const { el } = await render(lang);
      // Tab and screen readers follow this order; the Arabic bar is laid out from the right.
      expect([...el.querySelectorAll('a.app-tab')].map((a) => a.getAttribute('data-tab'))).toEqual(['tab1', 'tab3']);
      expect(el.querySelector('nav.app-tab-bar')!.classList.contains('ar')).toBe(lang === 'ar');
    },
  );

  it.each([
    ['en', 'Main sections'],
    ['ar', 'الأقسام الرئيسية'],
  ] as const)('in %s the bar is a named navigation of real links, the Services button beside them', async (lang, name) => {
    const { el } = await render(lang);
    const bar = el.querySelector('nav.app-tab-bar')!;
    // Not a tablist: that may hold only tabs, and Services is a button that opens a screen.
    expect(el.querySelector('[role="tablist"], ion-tab-bar, ion-tab-button')).toBeNull();
    expect(bar.getAttribute('aria-label')).toBe(name);
    // Sorted because this test is about the link targets; the order has its own test above.
    expect([...bar.querySelectorAll('a.app-tab')].map((a) => a.getAttribute('href')).sort()).toEqual(['/tabs/tab1', '/tabs/tab3']);
    expect(bar.querySelector('button.app-services-fab')).not.toBeNull();
  });

  it('marks the shown tab as the current page and lets a click switch tabs in place', async () => {
    const { el, fixture } = await render('en');
    const links = () => [...el.querySelectorAll<HTMLAnchorElement>('a.app-tab')];
    // getAttribute gives null for a link without aria-current, so the result has one entry per
    // link, in bar order.
    const current = () => links().map((a) => a.getAttribute('aria-current'));
    // The container's own event is emitted by hand, so the mark is tested without a real
    // navigation; the router here has no routes.
    fixture.debugElement.query(By.directive(IonTabs)).injector.get(IonTabs).ionTabsDidChange.emit({ tab: 'tab3' });
    fixture.detectChanges();
    expect(current()).toEqual([null, 'page']);
    // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
    // check below would fail.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    links()[0].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // A modified click keeps the link's own meaning (a new window, say).
    const modified = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ctrlKey: true });
    links()[0].dispatchEvent(modified);
    // With ctrlKey set, selectTab returns before it reaches preventDefault.
    expect(modified.defaultPrevented).toBe(false);
  });

  it('hides the floating Services button while the home search field has the focus', async () => {
    const { el, api, fixture } = await render('en');
    expect(el.querySelector('.app-services-fab')).not.toBeNull();
    // The signal lives in the shared service, so the page reacts to a change it did not make
    // itself; detectChanges then redraws it.
    api.isFocused.set(true);
    fixture.detectChanges();
    expect(el.querySelector('.app-services-fab')).toBeNull();
    api.isFocused.set(false);
    fixture.detectChanges();
    expect(el.querySelector('.app-services-fab')).not.toBeNull();
  });

  it('opens the services screen forward from the floating button', async () => {
    const { el } = await render('en');
    el.querySelector<HTMLButtonElement>('.app-services-fab')!.click();
    expect(testPorts().nav.last()).toEqual({ kind: 'forward', url: '/tabs/services', options: undefined });
  });
});
