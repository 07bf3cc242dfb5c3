// Driving a rendered screen as a visitor does: by its data-test hooks, tapping and typing.
import type { ComponentFixture } from '@angular/core/testing';
import { flushPromises } from './index';

type Field = HTMLElement & { value?: unknown; disabled?: boolean };

/** The screen's element with the given data-test hook; fails the test when there is none. */
export function hook(fixture: ComponentFixture<unknown>, name: string): Field {
  const el = (fixture.nativeElement as HTMLElement).querySelector<Field>(`[data-test="${name}"]`);
  if (!el) throw new Error(`no element with data-test="${name}"`);
  return el;
}

/** Taps the hooked element and lets what the tap started settle. */
export async function tap(fixture: ComponentFixture<unknown>, name: string): Promise<void> {
  hook(fixture, name).click();
  await flushPromises();
  fixture.detectChanges();
}

/** Types into an Ionic field: its value, then the event Ionic's forms bridge reads it on. */
export async function typeInto(fixture: ComponentFixture<unknown>, name: string, value: string): Promise<void> {
  const field = hook(fixture, name);
  field.value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  fixture.detectChanges();
  await fixture.whenStable();
}

/** What the hooked field holds, as the forms bridge last wrote it or the visitor typed it. */
export function valueOf(fixture: ComponentFixture<unknown>, name: string): unknown {
  return hook(fixture, name).value;
}
