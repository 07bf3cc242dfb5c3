/*
 * Checks that links go to a new browsing context, by spying on `window.open` and comparing the
 * arguments. The constructor flag chooses between browser and installed app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowExternalOpener } from './external-opener';

describe('WindowExternalOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['https://example.com/x', 'tel:+97440000001', 'mailto:hello@example.com'])(
    'in a browser opens %s in a new context without access back to the app, leaving the page where it is',
    (url) => {
      // The mock keeps a real window from being opened.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const before = location.href;
      new WindowExternalOpener(false).open(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
      expect(location.href).toBe(before);
    },
  );

  // The native flag matters only for tel, mailto and sms links, so an https address takes the same
  // path as in a browser.
  it('in the installed app hands a web address to a new context as well', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new WindowExternalOpener(true).open('https://example.com/x');
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });
});
