import { Injectable } from '@angular/core';

/** The browser's own confirmation box, behind a class that tests replace. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  confirm(question: string): boolean {
    return window.confirm(question);
  }
}
