import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';

// The console's slug rule (the contract's SLUG_PATTERN and its longest slug).
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const SLUG_MAX = 120;

/** The public address of a listing, which the server answers with a page of its own. */
export function placeLink(slug: string): string {
  const base = environment.publicLinkBase || (typeof location !== 'undefined' ? location.origin : '');
  return `${base}/place/${encodeURIComponent(slug)}`;
}

/** The text when it is a slug the console could have written. */
export function validSlug(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.length <= SLUG_MAX && SLUG.test(text) ? text : null;
}

/**
 * The slug an address names: a shared link (`…/place/<slug>`) or the detail screen's own address
 * (`/listing-detail?item=<slug>`, where the server's page sends the browser). Null for anything else.
 */
export function placeSlug(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address, 'https://app.invalid');
  } catch {
    return null;
  }
  let slug: string | null = null;
  const shared = /\/place\/([^/]+)\/?$/.exec(url.pathname);
  if (shared) {
    try {
      slug = decodeURIComponent(shared[1]!);
    } catch {
      return null;
    }
  } else if (/\/listing-detail\/?$/.test(url.pathname)) {
    slug = url.searchParams.get('item');
  }
  return validSlug(slug);
}

/**
 * Opens the detail screen of the place an address names. Until the splash has handed over to the
 * home tab the place waits, then opens on top of it, so that back leads home.
 */
@Injectable({ providedIn: 'root' })
export class PlaceLinks {
  private readonly nav = inject(NavController);
  private started = false;
  private pending: string | null = null;

  /** Whether the address named a place. */
  open(address: string): boolean {
    const slug = placeSlug(address);
    if (!slug) return false;
    if (this.started) void this.show(slug);
    else this.pending = slug;
    return true;
  }

  /** The splash is over and the home tab is the root. */
  splashEnded(): void {
    this.started = true;
    const slug = this.pending;
    this.pending = null;
    if (slug) void this.show(slug);
  }

  private show(slug: string): Promise<boolean> {
    return this.nav.navigateForward('/listing-detail', { queryParams: { item: slug } });
  }
}
