/*
 * Runs the pager and its PagedList against a fake read function that serves seven rows from
 * memory, three a page. The first suite mounts a host and judges by the range text and the two
 * buttons; the second drives a list without a component to check failed reads and the delayed
 * search. Both share the one `read` mock, so its recorded calls are cleared before each test.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiError } from '../core/api';
import { type Page, PagedList } from '../core/paging';
import { TEXTS } from '../core/texts';
import { Pager } from './pager';

// Seven rows, three a page.
const ROWS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
/**
 * slice stops at the end of the array, so offset 6 gives the single row `g` while the total stays
 * 7.
 */
const read = vi.fn(async (offset: number, limit: number): Promise<Page<string>> => ({
  total: ROWS.length,
  rows: ROWS.slice(offset, offset + limit),
}));

@Component({
  template: `<zc-pager [list]="list" />`,
  imports: [Pager],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly list = new PagedList<string>(3, read);
}

describe('Pager', () => {
  let fixture: ComponentFixture<Host>;
  const el = () => fixture.nativeElement as HTMLElement;
  const buttons = () => [...el().querySelectorAll<HTMLButtonElement>('zc-pager button')];
  // A click only starts a read, so this waits for it and then renders the result.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Takes the first button as the way back and the second as the way forward, so their order in
  // the pager matters here.
  const shown = () => ({
    // The numbers are isolated from the words around them; the text read is what a reader sees.
    range: el()
      .querySelector('zc-pager span')
      ?.textContent?.replace(/[\u2068\u2069]/g, '')
      .trim(),
    previous: !buttons()[0]!.disabled,
    next: !buttons()[1]!.disabled,
  });

  beforeEach(async () => {
    // Clears the recorded calls but keeps the implementation, so `read` still serves rows.
    read.mockClear();
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
  });

  it.each([
    ['the first page', 0, { range: '1–3 of 7', previous: false, next: true }],
    ['a page in the middle', 3, { range: '4–6 of 7', previous: true, next: true }],
    ['the last page, shorter than the rest', 6, { range: '7–7 of 7', previous: true, next: false }],
  ])('shows %s with the ways it can go', async (_what, offset, expected) => {
    // Offsets count from zero and the range from one: offset 3 with three rows reads 4–6.
    await fixture.componentInstance.list.load(offset);
    await settle();
    expect(shown()).toEqual(expected);
  });

  it('shows an empty list as nothing of nothing, with nowhere to go', async () => {
    // Replaces the result of the next read only; later ones serve the seven rows again.
    read.mockResolvedValueOnce({ total: 0, rows: [] });
    await fixture.componentInstance.list.load(0);
    await settle();
    expect(shown()).toEqual({ range: '0–0 of 0', previous: false, next: false });
  });

  it('reads the page after and the page before, a page size at a time', async () => {
    await fixture.componentInstance.list.load(0);
    await settle();
    buttons()[1]!.click();
    await settle();
    expect(read).toHaveBeenLastCalledWith(3, 3);
    expect(fixture.componentInstance.list.rows()).toEqual(['d', 'e', 'f']);
    buttons()[0]!.click();
    await settle();
    expect(read).toHaveBeenLastCalledWith(0, 3);
    expect(shown().range).toBe('1–3 of 7');
  });
});

describe('PagedList', () => {
  let list: PagedList<string>;

  beforeEach(() => {
    read.mockClear();
    // No component creates this list, so the injection context has to be supplied.
    list = TestBed.runInInjectionContext(() => new PagedList<string>(3, read));
  });

  it.each([
    ["the server's message", new ApiError(503, 'The log is being rotated.'), 'The log is being rotated.'],
    ['its own words when the server gave none', new Error('offline'), TEXTS.en.load_failed],
  ])('keeps the page shown when a read fails, and says why in %s', async (_what, failure, message) => {
    await list.load(3);
    // The page at offset 3 is loaded before the failure so there is something to keep: the refused
    // read of offset 6 must leave d, e, f and offset 3 in place. The next successful load clears
    // the message.
    read.mockRejectedValueOnce(failure);
    await list.load(6);
    expect(list.error()).toBe(message);
    expect({ offset: list.offset(), rows: list.rows() }).toEqual({ offset: 3, rows: ['d', 'e', 'f'] });
    await list.load(0);
    expect(list.error()).toBe('');
  });

  it('reads the first page once typing has paused', async () => {
    vi.useFakeTimers();
    try {
      await list.load(3);
      // Forgets the read made by `load(3)`, so the counts below concern the search alone.
      read.mockClear();
      list.searchSoon();
      // The second call restarts the wait: 400 ms pass in total without a read, as only 200 of
      // them follow the last call. The 50 ms further on bring that to 250, and exactly one read of
      // the first page is due.
      vi.advanceTimersByTime(200);
      list.searchSoon();
      vi.advanceTimersByTime(200);
      expect(read).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(50);
      expect(read).toHaveBeenCalledOnce();
      expect(read).toHaveBeenCalledWith(0, 3);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
