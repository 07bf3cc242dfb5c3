/*
 * Runs the services page against a fake HTTP backend, from the tiles to saving, refusing, deleting
 * and closing in the editor. The setup answers the first list request with `ROWS`, so each test
 * begins with two tiles and no open editor. A successful save or delete makes the page ask for the
 * list once more, and the test has to answer that second request too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Dialogs } from '../../core/dialogs';
import type { ServiceRow } from '../../core/models';
import { Notices } from '../../core/notices';
import { TEXTS } from '../../core/texts';
import { ServicesPage } from './services';

// The page of the services tiles, and with it the editing of a content list beside it.

const ROWS: ServiceRow[] = [
  { id: 3, title: 'Hotels', ar_title: 'فنادق', image: 'hotel.jpg', url: 'https://b.test/en', ar_url: 'https://b.test/ar', sort_order: 0 },
  { id: 5, title: 'Cars', ar_title: 'سيارات', image: 'car.jpg', url: 'https://c.test/en', ar_url: 'https://c.test/ar', sort_order: 1 },
];
/**
 * Fields and messages are looked up through the same texts the page uses, so a reworded label does
 * not break the tests. This relies on the page running in English.
 */
const en = TEXTS.en;

describe('ServicesPage', () => {
  let fixture: ComponentFixture<ServicesPage>;
  let http: HttpTestingController;
  let confirm: ReturnType<typeof vi.fn>;

  const el = () => fixture.nativeElement as HTMLElement;
  // The editor is the page's `aside`; null means it is closed.
  const panel = () => el().querySelector('aside');
  // A reply reaches the page a few promise steps after it is flushed.
  const settle = async () => {
    // A zero timeout lets the queued promise callbacks finish first; only then is it useful to
    // wait for stability and render.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Accepts a missing element so that query results can be passed directly; the click then throws
  // and fails the test.
  const click = async (element: HTMLElement | null | undefined) => {
    element!.click();
    await settle();
  };
  /** The input of the editor's field with this label. */
  const field = (label: string) =>
    [...panel()!.querySelectorAll('label.field')]
      .find((l) => l.querySelector('span')?.textContent?.trim() === label)!
      .querySelector('input')!;
  const type = async (label: string, value: string) => {
    const input = field(label);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  // Answers one pending list request; `expectOne` throws if there is none or more than one.
  const list = async (items = ROWS) => {
    http.expectOne('/api/admin/services').flush({ data: { picture_base: '/pics/service/', items } });
    await settle();
  };

  beforeEach(async () => {
    // Agrees unless a test says otherwise.
    confirm = vi.fn(() => true);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Dialogs, useValue: { confirm } }],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ServicesPage);
    fixture.detectChanges();
    await list();
  });
  afterEach(() => http.verify());

  it('shows the tiles with their pictures from where the list says', () => {
    // Each address is the reply's `picture_base` followed by the row's `image`.
    expect([...el().querySelectorAll('.tile img')].map((img) => img.getAttribute('src'))).toEqual([
      '/pics/service/hotel.jpg',
      '/pics/service/car.jpg',
    ]);
    expect(panel()).toBeNull();
  });

  // A tile index opens a stored record, and null presses the button in the page head for a new
  // one. Index 1 is the record with id 5, hence the PUT address. Its body has no `image`, because
  // the picture was not changed, while a new record sends an empty one. The new `sort_order` is 2,
  // the next after 0 and 1.
  it.each([
    [
      'puts a stored one with its texts trimmed, leaving its picture alone',
      1,
      'PUT',
      '/api/admin/services/5',
      { title: 'Car rental', ar_title: 'سيارات', url: 'https://c.test/en', ar_url: 'https://c.test/ar', sort_order: 1 },
    ],
    [
      'posts a new one at the end of the list, picture and all',
      null,
      'POST',
      '/api/admin/services',
      { title: 'Car rental', ar_title: '', url: '', ar_url: '', sort_order: 2, image: '' },
    ],
  ] as const)('%s, then closes the editor and reads the list again', async (_what, tile, method, url, body) => {
    await click(tile === null ? el().querySelector<HTMLElement>('.page-head .btn') : el().querySelectorAll<HTMLElement>('.tile')[tile]);
    expect(panel()?.querySelector('h2')?.textContent).toBe(tile === null ? en.new_service : en.edit_service);
    // Typed with outer spaces, so that the expected "Car rental" proves the trimming.
    await type(en.title_en, '  Car rental ');
    await click(panel()!.querySelector<HTMLElement>('[data-test="save"]'));
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ data: { picture_base: '/pics/service/', items: ROWS } });
    await settle();
    // The reply to the save already carries a list, yet the page reads it again, and that request
    // is answered here.
    await list();
    expect(panel()).toBeNull();
    // Exactly one notice is expected, so a doubled message would fail as well.
    expect(
      TestBed.inject(Notices)
        .list()
        .map((n) => n.text),
    ).toEqual([en.saved]);
  });

  it("keeps the editor open with the server's refusal, and clears it when another record is opened", async () => {
    await click(el().querySelectorAll<HTMLElement>('.tile')[0]);
    await click(panel()!.querySelector<HTMLElement>('[data-test="save"]'));
    http.expectOne('/api/admin/services/3').flush({ message: 'That address is not allowed.' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(panel()?.querySelector('[role="alert"]')?.textContent).toBe('That address is not allowed.');
    // The stored title is still in the field, so the refusal neither closed nor emptied the
    // editor.
    expect(field(en.title_en).value).toBe('Hotels');
    // Opens the other record without closing the first, which must replace the fields and drop the
    // message.
    await click(el().querySelectorAll<HTMLElement>('.tile')[1]);
    expect(panel()?.querySelector('[role="alert"]')).toBeNull();
    expect(field(en.title_en).value).toBe('Cars');
  });

  it('deletes a stored one only once the operator agrees, and offers no delete for a new one', async () => {
    await click(el().querySelectorAll<HTMLElement>('.tile')[1]);
    // Refuses one time only; the second click on delete falls back to the default and is agreed
    // to.
    confirm.mockReturnValueOnce(false);
    await click(panel()!.querySelector<HTMLElement>('[data-test="delete"]'));
    expect(confirm).toHaveBeenCalledWith(en.confirm_delete_service);
    http.expectNone('/api/admin/services/5');
    await click(panel()!.querySelector<HTMLElement>('[data-test="delete"]'));
    // The method is matched too, because saving this record would use the same address.
    http
      .expectOne({ method: 'DELETE', url: '/api/admin/services/5' })
      .flush({ data: { picture_base: '/pics/service/', items: [ROWS[0]] } });
    await settle();
    await list([ROWS[0]!]);
    expect(panel()).toBeNull();
    expect(el().querySelectorAll('.tile')).toHaveLength(1);
    await click(el().querySelector<HTMLElement>('.page-head .btn'));
    // A new record has nothing stored to delete, so the button must be absent.
    expect(panel()?.querySelector('[data-test="delete"]')).toBeNull();
  });

  it('closes the editor without sending anything', async () => {
    await click(el().querySelectorAll<HTMLElement>('.tile')[0]);
    await type(en.title_en, 'Edited');
    await click(panel()!.querySelector<HTMLElement>(`button[aria-label="${en.close}"]`));
    // The other half of the claim is checked in `afterEach`, where `verify` would report any
    // request sent on closing.
    expect(panel()).toBeNull();
  });
});
