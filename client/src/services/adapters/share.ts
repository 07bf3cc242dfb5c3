import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { type ShareContent, type ShareOutcome, SharePort } from '../ports';

/** What the platform offers; a missing member is one it lacks. */
export interface ShareMeans {
  /** A share sheet: the phone's (Share plugin) or the browser's (Web Share API). */
  sheet?: (content: ShareContent) => Promise<unknown>;
  copy?: (text: string) => Promise<void>;
}

type Navigation = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

/** The installed app uses the plugin; a browser its own Web Share API where it has one. */
export function platformMeans(native: boolean, nav: Navigation | undefined, plugin: Pick<typeof Share, 'share'> = Share): ShareMeans {
  const webShare = nav?.share ? nav.share.bind(nav) : undefined;
  const clipboard = nav?.clipboard;
  return {
    sheet: native ? (c) => plugin.share(c) : webShare && ((c) => webShare({ title: c.title, text: c.text, url: c.url })),
    copy: clipboard?.writeText ? (text) => clipboard.writeText(text) : undefined,
  };
}

/** A closed sheet rejects too: the plugin says "canceled", the browser throws an AbortError. */
function isDismissal(err: unknown): boolean {
  const e = err as { name?: unknown; message?: unknown } | null;
  return e?.name === 'AbortError' || /cancel/i.test(String(e?.message ?? ''));
}

export async function shareWith(means: ShareMeans, content: ShareContent): Promise<ShareOutcome> {
  if (means.sheet) {
    try {
      await means.sheet(content);
      return 'shared';
    } catch (err) {
      if (isDismissal(err)) return 'dismissed';
      // Refused for another reason (no gesture left, content it will not take): the clipboard still helps.
    }
  }
  if (!means.copy) throw new Error('Sharing is not available here');
  await means.copy(content.url);
  return 'copied';
}

@Injectable()
export class CapacitorShare extends SharePort {
  share(content: ShareContent): Promise<ShareOutcome> {
    return shareWith(platformMeans(Capacitor.isNativePlatform(), typeof navigator === 'undefined' ? undefined : navigator), content);
  }
}
