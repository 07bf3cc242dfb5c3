import { type WritableSignal, inject, signal } from '@angular/core';
import type { ConsolePosts, ConsoleReads } from '@zelvora/contract/admin';
import { ConsoleApi, serverMessage } from './api';
import { I18n } from './i18n';
import { Notices } from './notices';
import { type ContentList, RecordEditor } from './record-editor';

/** A record of a content list, as the list reads it. */
export type ContentRow<P extends ContentList> = ConsoleReads[P]['items'][number];

/**
 * A content list with the record open beside it as a draft (ads, services, categories): the list
 * is read, a record or a new one is opened, and it is saved or deleted through RecordEditor, after
 * which the draft closes and the list is read again. Created in a page's field initializer.
 */
export class ContentEditor<P extends ContentList, Draft extends { id: number | null }> {
  private readonly api = inject(ConsoleApi);
  private readonly notices = inject(Notices);
  private readonly t = inject(I18n).t;
  private readonly records: RecordEditor;
  readonly items = signal<Array<ContentRow<P>>>([]);
  /** Where the list's pictures are served from. */
  readonly base: WritableSignal<string>;
  readonly draft = signal<Draft | null>(null);
  readonly busy: RecordEditor['busy'];
  readonly error: RecordEditor['error'];

  constructor(
    private readonly path: P,
    /** The draft of a record, or of a new one among `count` records. */
    private readonly draftOf: (row: ContentRow<P> | null, count: number) => Draft,
    base = '',
  ) {
    this.records = new RecordEditor(path, () => this.load());
    this.busy = this.records.busy;
    this.error = this.records.error;
    this.base = signal(base);
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const list = await this.api.get(this.path);
      this.items.set(list.items as Array<ContentRow<P>>);
      if ('picture_base' in list) this.base.set(list.picture_base);
    } catch (err) {
      this.notices.error(serverMessage(err) ?? this.t('load_failed'));
    }
  }

  /** Opens `row`, or a new record when it is null. */
  edit(row: ContentRow<P> | null): void {
    this.error.set('');
    this.draft.set(this.draftOf(row, this.items().length));
  }

  patch(change: Partial<Draft>): void {
    this.draft.update((d) => (d ? { ...d, ...change } : d));
  }

  close(): void {
    this.draft.set(null);
  }

  save(id: number | null, body: ConsolePosts[P]['body']): Promise<void> {
    return this.records.save(id, body, () => this.close());
  }

  /** Asks `question` first; the draft closes when it showed the deleted record. */
  remove(id: number, question: string): Promise<void> {
    return this.records.remove(id, question, () => {
      if (this.draft()?.id === id) this.close();
    });
  }
}
