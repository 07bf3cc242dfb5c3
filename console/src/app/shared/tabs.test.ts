/*
 * Drives the tabs through a small host that owns the current value as a signal. That covers the
 * whole loop: a click emits, the host stores the value, and the value comes back as an input and
 * moves the mark.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Tab, Tabs } from './tabs';

type Queue = 'pending' | 'rejected';

@Component({
  template: `<zc-tabs [tabs]="tabs" [value]="queue()" (picked)="queue.set($event)" />`,
  imports: [Tabs],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly tabs: Array<Tab<Queue>> = [
    { value: 'pending', label: 'Waiting' },
    { value: 'rejected', label: 'Rejected' },
  ];
  readonly queue = signal<Queue>('pending');
}

describe('Tabs', () => {
  it('marks the tab shown, and shows another when it is picked', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Queries the DOM anew at each call, so the same helper serves before and after the click.
    const tabs = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('[role="tablist"] [role="tab"]')].map((b) => [
        b.textContent!.trim(),
        b.classList.contains('on'),
        b.getAttribute('aria-selected'),
      ]);
    expect(tabs()).toEqual([
      ['Waiting', true, 'true'],
      ['Rejected', false, 'false'],
    ]);
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('[role="tab"]')[1]!.click();
    // The click only sets a signal; the redraw it schedules must finish before the DOM is read
    // again.
    await fixture.whenStable();
    expect(fixture.componentInstance.queue()).toBe('rejected');
    expect(tabs()).toEqual([
      ['Waiting', false, 'false'],
      ['Rejected', true, 'true'],
    ]);
  });
});
