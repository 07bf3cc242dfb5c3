/*
 * Checks the order in which shareWith falls back: the share sheet first, then copying the link,
 * then a rejection. Each test describes a device, builds its means through platformMeans and
 * compares the outcome along with which of the three mocks were called. Running both functions
 * together also covers the choice between plugin and browser sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareContent } from '../ports';
import { platformMeans, shareWith } from './share';

const CONTENT: ShareContent = {
  title: 'Near Grill',
  text: 'Take a look at this place on Zelvora!',
  url: 'https://zelvora.app/place/near-grill',
  dialogTitle: 'Share',
};

const abort = () => Object.assign(new Error('Share canceled by the user'), { name: 'AbortError' });
/**
 * Neither the name nor the message reads as a cancellation, so shareWith goes on to the clipboard
 * instead of reporting a dismissal.
 */
const refused = () => Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });

/** A phone or browser whose sheet and clipboard answer as told; null: the browser has no Web Share API, or no clipboard. */
function device(opts: { native?: boolean; sheet?: (() => Promise<void>) | null; clipboard?: (() => Promise<void>) | null }) {
  // A null sheet also gets this default answer, but then webShare is undefined, so on a browser
  // device nothing calls it.
  const answer = opts.sheet ?? (async () => undefined);
  const plugin = { share: vi.fn(async (_options: unknown) => (await answer(), {})) };
  const webShare = opts.sheet === null ? undefined : vi.fn(async (_data?: ShareData) => answer());
  // Null means no clipboard at all, while an omitted option means one that accepts the text; the
  // two must be told apart before the default applies.
  const writeText = opts.clipboard === null ? undefined : vi.fn(opts.clipboard ?? (async () => undefined));
  const nav = { share: webShare, clipboard: writeText ? ({ writeText } as unknown as Clipboard) : undefined };
  return { means: platformMeans(!!opts.native, nav, plugin as never), plugin, webShare, writeText };
}

describe('sharing a place', () => {
  it('on the phone hands everything, the sheet heading included, to the share plugin', async () => {
    const d = device({ native: true });
    await expect(shareWith(d.means, CONTENT)).resolves.toBe('shared');
    expect(d.plugin.share).toHaveBeenCalledWith(CONTENT);
    // The browser sheet exists on this device too, so the native flag is what decides for the
    // plugin.
    expect(d.webShare).not.toHaveBeenCalled();
    expect(d.writeText).not.toHaveBeenCalled();
  });

  it("in a browser with the Web Share API opens the browser's sheet with title, text and link", async () => {
    const d = device({});
    await expect(shareWith(d.means, CONTENT)).resolves.toBe('shared');
    // The dialogTitle is left out, since the Web Share API takes title, text and url here.
    expect(d.webShare).toHaveBeenCalledWith({ title: CONTENT.title, text: CONTENT.text, url: CONTENT.url });
    expect(d.plugin.share).not.toHaveBeenCalled();
    expect(d.writeText).not.toHaveBeenCalled();
  });

  it('in a browser without it copies the link', async () => {
    const d = device({ sheet: null });
    await expect(shareWith(d.means, CONTENT)).resolves.toBe('copied');
    expect(d.writeText).toHaveBeenCalledWith(CONTENT.url);
  });

  it.each([
    ['the phone', true],
    ['the browser', false],
  ])('a sheet closed on %s is dismissed: nothing is copied', async (_where, native) => {
    // The phone's error has the ordinary name "Error" and is recognised by "cancel" in its
    // message; the browser's also carries the name AbortError.
    const d = device({ native, sheet: () => Promise.reject(native ? new Error('Share canceled') : abort()) });
    await expect(shareWith(d.means, CONTENT)).resolves.toBe('dismissed');
    expect(d.writeText).not.toHaveBeenCalled();
  });

  it('a sheet that refuses for another reason leaves the link copied instead', async () => {
    const d = device({ sheet: () => Promise.reject(refused()) });
    await expect(shareWith(d.means, CONTENT)).resolves.toBe('copied');
    expect(d.writeText).toHaveBeenCalledWith(CONTENT.url);
  });

  it.each([
    ['there is no clipboard', null],
    ['the clipboard refuses', () => Promise.reject(refused())],
  ])('rejects when there is no sheet and %s', async (_what, clipboard) => {
    // With a null clipboard shareWith throws its own error; with a refusing one the clipboard's
    // rejection passes through. Either way the caller learns that nothing was shared.
    const d = device({ sheet: null, clipboard });
    await expect(shareWith(d.means, CONTENT)).rejects.toThrow();
  });
});
