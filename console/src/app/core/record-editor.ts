import { inject, signal } from '@angular/core';
import { ConsoleApi, serverMessage } from './api';
import { Dialogs } from './dialogs';
import { I18n } from './i18n';
import { Notices } from './notices';

/** The content lists edited this way. */
export type ContentList = '/ads' | '/services' | '/categories';

/**
 * Saving and deleting the records of one content list (ads, services, categories): a new record
 * is posted and a known one put, the operator hears the outcome, and the list is read again.
 * Created in a page's field initializer, where it can inject.
 */
export class RecordEditor {
  private readonly api = inject(ConsoleApi);
  private readonly notices = inject(Notices);
  private readonly dialogs = inject(Dialogs);
  private readonly t = inject(I18n).t;
  readonly busy = signal(false);
  /** Why the last save was refused, shown in the editor. */
  readonly error = signal('');

  constructor(
    private readonly path: ContentList,
    private readonly reload: () => Promise<void>,
  ) {}

  /** `saved` runs once the server has taken the record, before the list is read again. */
  async save(id: number | null, body: Record<string, unknown>, saved: () => void): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      if (id) await this.api.put(`${this.path}/${id}`, body);
      else await this.api.post(this.path, body);
      this.notices.done(this.t('saved'));
      saved();
      await this.reload();
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('save_failed'));
    } finally {
      this.busy.set(false);
    }
  }

  /** Asks `question` first; `deleted` runs once the server has removed the record. */
  async remove(id: number, question: string, deleted: () => void): Promise<void> {
    if (!this.dialogs.confirm(question)) return;
    try {
      await this.api.delete(`${this.path}/${id}`);
      this.notices.done(this.t('deleted'));
      deleted();
      await this.reload();
    } catch (err) {
      this.notices.error(serverMessage(err) ?? this.t('save_failed'));
    }
  }
}
