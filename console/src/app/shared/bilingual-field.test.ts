/*
 * Mounts a host that gives one record to two bilingual fields, a one-line title and a four-row
 * description, and merges each patch back into that record. The tests can therefore check both
 * directions: what the inputs show, and what typing does to the record.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { TEXTS } from '../core/texts';
import { BilingualField } from './bilingual-field';

interface Place {
  title: string;
  ar_title: string;
  description: string;
  ar_description: string;
}

@Component({
  template: `
    <zc-bilingual-field [of]="place()" member="title" (patched)="patch($event)" />
    <zc-bilingual-field [of]="place()" member="description" [rows]="4" (patched)="patch($event)" />
  `,
  imports: [BilingualField],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly place = signal<Place>({ title: 'Pearl House', ar_title: 'بيت اللؤلؤ', description: 'By the sea.', ar_description: '' });
  /**
   * Builds a new object because a signal ignores an update that returns the same reference. The
   * spread keeps the members the patch does not name.
   */
  patch(change: Partial<Place>): void {
    this.place.update((p) => ({ ...p, ...change }));
  }
}

describe('BilingualField', () => {
  let fixture: ComponentFixture<Host>;
  // Finds an input by its name attribute, which the field derives from the member, such as
  // `ar_title` for the Arabic twin of `title`.
  const field = (name: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  const label = (name: string) => field(name).closest('label')!.querySelector('span')!.textContent;

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // ngModel writes its first value to the element asynchronously, so without this wait the
    // inputs would still be empty.
    await fixture.whenStable();
  });

  it.each([
    ['title', 'INPUT', 'auto', null, TEXTS.en.title_en, 'Pearl House'],
    ['ar_title', 'INPUT', 'rtl', 'ar', TEXTS.en.title_ar, 'بيت اللؤلؤ'],
    ['description', 'TEXTAREA', 'auto', null, TEXTS.en.description_en, 'By the sea.'],
    ['ar_description', 'TEXTAREA', 'rtl', 'ar', TEXTS.en.description_ar, ''],
  ])('shows %s in its own labelled field', (name, tag, dir, lang, text, value) => {
    const input = field(name);
    expect([input.tagName, input.getAttribute('dir'), input.getAttribute('lang'), label(name), input.value]).toEqual([
      tag,
      dir,
      lang,
      text,
      value,
    ]);
  });

  it('gives a longer text its lines', () => {
    expect([field('description').getAttribute('rows'), field('ar_description').getAttribute('rows')]).toEqual(['4', '4']);
  });

  it.each(['title', 'ar_title', 'description', 'ar_description'] as const)('sends what is typed into %s as that member', async (name) => {
    field(name).value = 'Typed';
    // Setting `value` from a script fires no event, and ngModel listens for `input`.
    field(name).dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(fixture.componentInstance.place()[name]).toBe('Typed');
    // Catches a patch that also lands in another member, such as the other language's twin.
    const others = (['title', 'ar_title', 'description', 'ar_description'] as const).filter((n) => n !== name);
    expect(others.map((n) => fixture.componentInstance.place()[n])).not.toContain('Typed');
  });
});
