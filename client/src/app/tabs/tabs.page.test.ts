import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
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
  await api.restored;
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  return { fixture, api, el: fixture.nativeElement as HTMLElement };
}

describe('TabsPage', () => {
  it.each([
    ['en', ['tab1', 'tab3']],
    ['ar', ['tab3', 'tab1']],
  ] as const)('in %s the bar reads %j from left to right, with no other tabs', async (lang, order) => {
    const { el } = await render(lang);
    expect([...el.querySelectorAll('ion-tab-button')].map((b) => (b as HTMLElement & { tab?: string }).tab)).toEqual(order);
  });

  it('hides the floating Services button while the home search field has the focus', async () => {
    const { el, api, fixture } = await render('en');
    expect(el.querySelector('.app-services-fab')).not.toBeNull();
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
