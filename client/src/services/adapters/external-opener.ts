import { ExternalOpener } from '../ports';

const SYSTEM_SCHEME = /^(tel|mailto|sms):/i;

export class WindowExternalOpener extends ExternalOpener {
  /** `native`: inside the installed app, whose web view hands a navigation to such a link to the system. */
  constructor(private readonly native: boolean) {
    super();
  }

  open(url: string): void {
    if (SYSTEM_SCHEME.test(url) && this.native) {
      location.href = url;
      return;
    }
    // In a browser the page itself never navigates to a dialer or mail link: once it has, a
    // desktop browser ignores every later click on it. A new context hands the link over instead.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
