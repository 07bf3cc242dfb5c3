import { inject, signal } from '@angular/core';
import { serverMessage } from './api';
import { I18n } from './i18n';

/** One page of a list, as a page's read gives it. */
export interface Page<Row> {
  total: number;
  rows: Row[];
}

/**
 * A list the server hands out a page at a time (the audit log, listings, reviews): the rows shown,
 * where they start, how many there are in all, and why the last read failed. Created in a page's
 * field initializer, where it can inject.
 */
export class PagedList<Row> {
  private readonly t = inject(I18n).t;
  readonly rows = signal<Row[]>([]);
  readonly total = signal(0);
  readonly offset = signal(0);
  readonly error = signal('');
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Rows a page. */
    readonly size: number,
    private readonly read: (offset: number, limit: number) => Promise<Page<Row>>,
  ) {}

  async load(offset: number): Promise<void> {
    try {
      const page = await this.read(offset, this.size);
      this.rows.set(page.rows);
      this.total.set(page.total);
      this.offset.set(offset);
      this.error.set('');
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('load_failed'));
    }
  }

  /** The first page again, once typing in a search box has paused. */
  searchSoon(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.load(0), 250);
  }
}
