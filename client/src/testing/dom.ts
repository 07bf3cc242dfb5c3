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

/** Types into an Ionic field: its value, then the event Ionic fires on each keystroke. */
export function typeInto(fixture: ComponentFixture<unknown>, name: string, value: string): Promise<void> {
  return change(fixture, name, 'ionInput', value);
}

/** Picks an option of an Ionic select, as its alert reports the choice. */
export function choose(fixture: ComponentFixture<unknown>, name: string, value: unknown): Promise<void> {
  return change(fixture, name, 'ionChange', value);
}

async function change(fixture: ComponentFixture<unknown>, name: string, event: string, value: unknown): Promise<void> {
  const field = hook(fixture, name);
  field.value = value;
  field.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: { value } }));
  fixture.detectChanges();
  await fixture.whenStable();
}

/** What the hooked field holds, as the forms bridge last wrote it or the visitor typed it. */
export function valueOf(fixture: ComponentFixture<unknown>, name: string): unknown {
  return hook(fixture, name).value;
}

/** Whether an element with the hook is on the screen now. */
export function isShown(fixture: ComponentFixture<unknown>, name: string): boolean {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${name}"]`) !== null;
}

/**
 * Fires what the hooked refresher or infinite scroll fires when pulled or reached ('ionRefresh',
 * 'ionInfinite'); `complete` stands in for the element's own, which the screen calls when done.
 */
export function fireGesture(fixture: ComponentFixture<unknown>, name: string, event: string, complete: () => void): void {
  const el = hook(fixture, name);
  Object.assign(el, { complete });
  el.dispatchEvent(new CustomEvent(event));
}
