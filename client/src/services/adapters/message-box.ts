/*
 * Shows a text in the browser's own alert dialog, which blocks until dismissed.
 */
import { Injectable } from '@angular/core';
import { MessageBox } from '../ports';

@Injectable()
export class WindowMessageBox extends MessageBox {
  alert(text: string): void {
    window.alert(text);
  }
}
