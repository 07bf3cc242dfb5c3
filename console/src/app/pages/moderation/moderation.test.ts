/*
 * Drives the moderation page through its DOM against a fake HTTP backend, covering display,
 * approval, a refused approval and rejection. The setup answers the requests the page makes on
 * opening, so each test starts with proposal 9 loaded. The helpers then type or click and wait for
 * the page to settle. An accepted decision makes the page read its queue again, so those tests
 * must answer that request as well.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, input, output, ChangeDetectionStrategy } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Dialogs } from '../../core/dialogs';
import type { AdminListing } from '../../core/models';
import { MapPicker } from '../../shared/map-picker';
import { ModerationPage } from './moderation';

/**
 * Takes the map picker's place under the same selector, with an empty template so that no map is
 * drawn. The inputs and the output are declared so that a template can bind them without an
 * unknown-property error.
 */
@Component({ selector: 'zc-map-picker', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeMap {
  readonly lat = input<number | null>(null);
  readonly lng = input<number | null>(null);
  readonly editable = input(false);
  readonly label = input('');
  readonly moved = output<{ lat: number; lng: number }>();
}

/**
 * `satisfies` checks the object against `AdminListing` without widening its type. Its state 1 and
 * city 12 match the region the setup sends, which is how the page arrives at "Oasis, North".
 */
const PROPOSAL = {
  id: 9,
  slug: 'pearl-house-1a2b',
  title: 'Pearl House',
  ar_title: 'بيت اللؤلؤ',
  description: '',
  ar_description: '',
  image: 'f.jpg',
  image_tiny: 't.jpg',
  lat: 25.3,
  lng: 51.5,
  location_str: '',
  ar_location_str: '',
  phone: '+974 1',
  social_facebook: '',
  social_instagram: '',
  social_linkedin: '',
  social_twitter: '',
  social_whatsapp: '',
  paid: false,
  featured: false,
  status: 'pending',
  item_type: '1',
  country_id: 396,
  state_id: 1,
  city_id: 12,
  categories: [2],
  gallery: ['g1.jpg', 'g2.jpg'],
  features: [],
  similar: [],
  similar_slugs: [],
  user: { id: 4, name: 'Visitor', email: 'v@example.com' },
  created_at: '2026-01-01T10:00:00Z',
  review_note: '',
  reviewed_at: null,
  reviewed_by: null,
  categories_string: 'Museums',
  ar_categories_string: 'متاحف',
  picture_base: '/storage/item/',
} satisfies AdminListing;

describe('ModerationPage', () => {
  let fixture: ComponentFixture<ModerationPage>;
  let http: HttpTestingController;
  let confirm: ReturnType<typeof vi.fn>;

  const el = () => fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Setting `value` from code fires no event, so the `input` event is dispatched by hand to let
  // the form binding pick the text up.
  const type = async (selector: string, value: string) => {
    const field = el().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await settle();
  };
  const click = async (selector: string) => {
    el().querySelector<HTMLButtonElement>(selector)!.click();
    await settle();
  };
  // Matches on `r.url`, which leaves out the query string. A plain string would be compared with
  // the full address, including the status and limit the page adds.
  const queue = (items: unknown[]) =>
    http.expectOne((r) => r.url === '/api/admin/proposals').flush({ data: { total: items.length, items, picture_base: '/storage/item/' } });

  beforeEach(async () => {
    // The operator agrees by default; a test that needs a refusal changes the return value.
    confirm = vi.fn(() => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: '**', children: [] }]),
        { provide: Dialogs, useValue: { confirm } },
      ],
    });
    // TestBed rejects overrides once it has been instantiated, so this has to precede the first
    // `inject`.
    TestBed.overrideComponent(ModerationPage, { remove: { imports: [MapPicker] }, add: { imports: [FakeMap] } });
    // With navigation stubbed, `id` stays at 9 after a decision and no further proposal is opened.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ModerationPage);
    // Set before the first change detection, so the page's effect already sees '9' on its first
    // run.
    fixture.componentRef.setInput('id', '9');
    fixture.detectChanges();
    queue([{ ...PROPOSAL, user: { name: 'Visitor', email: 'v@example.com' } }]);
    http.expectOne('/api/admin/categories').flush({
      data: {
        items: [
          { id: 2, name: 'Museums', ar_name: 'متاحف' },
          { id: 1, name: 'Restaurants', ar_name: 'مطاعم' },
        ],
        picture_base: '',
      },
    });
    http
      .expectOne('/api/admin/regions')
      .flush({ data: { items: [{ id: 1, name: 'North', ar_name: 'الشمال', cities: [{ id: 12, name: 'Oasis', ar_name: 'الواحة' }] }] } });
    await settle();
    // Looked for only after the queue, category and region answers have settled.
    http.expectOne('/api/admin/listings/9').flush({ data: PROPOSAL });
    await settle();
  });
  // Fails a test that leaves a request unanswered, so an unexpected call cannot slip by.
  afterEach(() => http.verify());

  it('shows the proposal with its pictures, place and sender', () => {
    expect(el().querySelectorAll('zc-gallery-field figure img')).toHaveLength(2);
    expect(el().querySelector('zc-picture-field img')?.getAttribute('src')).toBe('/storage/item/f.jpg');
    expect(el().textContent).toContain('Oasis, North');
    expect(el().textContent).toContain('v@example.com');
  });

  it.each([
    ['with exactly the members the operator edited', 'Pearl Diving House', 'title', { changes: { title: 'Pearl Diving House' } }],
    ['an untouched proposal without changes', null, 'as it was sent', {}],
  ] as const)('approves %s', async (_what, title, note, body) => {
    // A null title stands for an operator who edits nothing.
    if (title !== null) await type('input[name="title"]', title);
    expect(el().querySelector('.approve')?.textContent).toContain(note);
    await click('[data-test="approve"]');
    const req = http.expectOne('/api/admin/listings/9/approve');
    // One edited title gives a body with that single member under `changes`; no edits give a bare
    // `{}`, without a `changes` key.
    expect(req.request.body).toEqual(body);
    req.flush({ data: { ...PROPOSAL, status: 'approved' } });
    await settle();
    // The queue is read again after the approval; an empty answer leaves no following proposal.
    queue([]);
    await settle();
  });

  it("shows the server's refusal of an approval and keeps the proposal open", async () => {
    await click('[data-test="approve"]');
    http.expectOne('/api/admin/listings/9/approve').flush({ message: 'The slug is taken.' }, { status: 409, statusText: 'Conflict' });
    // A refusal reaches the page a few promise steps after it is flushed.
    await new Promise((resolve) => setTimeout(resolve));
    await settle();
    expect(el().querySelector('[role="alert"]')?.textContent).toContain('The slug is taken.');
    // The button being enabled again shows that the editor is no longer busy after the failure.
    expect(el().querySelector<HTMLButtonElement>('[data-test="approve"]')?.disabled).toBe(false);
    // Moving on happens only after a successful post, so a refusal must not navigate.
    expect(TestBed.inject(Router).navigate).not.toHaveBeenCalled();
  });

  it('asks for a reason before rejecting, then sends it', async () => {
    await click('[data-test="reject"]');
    // An empty reason stops the rejection before any request is made.
    http.expectNone('/api/admin/listings/9/reject');
    expect(el().querySelector('[role="alert"]')?.textContent).toContain('reason');
    await type('[data-test="reason"]', '  Duplicate of an existing place. ');
    await click('[data-test="reject"]');
    const req = http.expectOne('/api/admin/listings/9/reject');
    // The typed reason had spaces at both ends; they are trimmed before sending.
    expect(req.request.body).toEqual({ reason: 'Duplicate of an existing place.' });
    req.flush({ data: { ...PROPOSAL, status: 'rejected' } });
    await settle();
    queue([]);
  });

  it('keeps the proposal when the operator does not want to drop edits by rejecting', async () => {
    confirm.mockReturnValue(false);
    // An edited title is what triggers the confirmation, and the reason below gets past the
    // earlier check, so the operator's "no" is the only thing left to stop the request.
    await type('input[name="title"]', 'Edited');
    await type('[data-test="reason"]', 'No.');
    await click('[data-test="reject"]');
    expect(confirm).toHaveBeenCalled();
    http.expectNone('/api/admin/listings/9/reject');
  });
});
