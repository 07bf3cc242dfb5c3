/*
 * Holds the current notices in one signal; done notices close themselves after 3.5 seconds, while
 * errors set no timer.
 */
import { Injectable, signal } from '@angular/core';

export interface Notice {
  id: number;
  kind: 'done' | 'error';
  text: string;
}

/** Short notices in the corner of the shell; errors stay until closed. */
@Injectable({ providedIn: 'root' })
export class Notices {
  readonly list = signal<Notice[]>([]);
  private seq = 0;

  done(text: string): void {
    const id = ++this.seq;
    this.list.update((l) => [...l, { id, kind: 'done', text }]);
    setTimeout(() => this.close(id), 3500);
  }

  error(text: string): void {
    const id = ++this.seq;
    // Keeps the last three notices of either kind before adding this one, so an error leaves at
    // most four.
    this.list.update((l) => [...l.slice(-3), { id, kind: 'error', text }]);
  }

  close(id: number): void {
    this.list.update((l) => l.filter((n) => n.id !== id));
  }
}
