import { Injectable } from '@angular/core';
import { ExternalOpener } from '../ports';

@Injectable()
export class WindowExternalOpener extends ExternalOpener {
  open(url: string): void {
    if (/^(tel|mailto|sms):/i.test(url)) {
      // Dialer and mail links are handed to the system by navigating to them.
      location.href = url;
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
