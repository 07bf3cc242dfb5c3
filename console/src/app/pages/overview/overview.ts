/*
 * Fetches one summary when the page is created and renders it as count tiles, recent changes and a
 * list of operators. The request ends in one of two signals: `data` on success or `error` on
 * failure. The template tests each separately, and nothing here repeats the request.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ConsoleApi, serverMessage } from '../../core/api';
import { I18n } from '../../core/i18n';
import type { Overview } from '../../core/models';
import { AuditLine } from '../audit/audit-line';

/**
 * Until `data` is filled, the template shows only the heading and, after a failure, the message.
 * The grid's five columns match its five tiles. Four of them are links to their pages, while the
 * rejected count is a plain block. Hidden reviews get no tile of their own: their number is passed
 * into the label of the reviews tile. An operator without a password is marked with a badge, and
 * an empty list of changes shows a short text instead.
 */
@Component({
  selector: 'zc-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, AuditLine],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_overview') }}</h1>
    </div>
    @if (error()) {
      <p class="error-text" dir="auto">{{ error() }}</p>
    }
    @if (data(); as d) {
      <div class="tiles">
        <a class="tile card warn" routerLink="/moderation">
          <i class="fa-solid fa-inbox"></i><b data-test="pending-count">{{ d.counts.pending_listings }}</b
          ><span>{{ t('count_pending') }}</span>
        </a>
        <a class="tile card" routerLink="/listings"
          ><i class="fa-solid fa-location-dot"></i><b>{{ d.counts.approved_listings }}</b
          ><span>{{ t('count_published') }}</span></a
        >
        <div class="tile card">
          <i class="fa-solid fa-ban"></i><b>{{ d.counts.rejected_listings }}</b
          ><span>{{ t('count_rejected') }}</span>
        </div>
        <a class="tile card" routerLink="/reviews"
          ><i class="fa-solid fa-comments"></i><b>{{ d.counts.visible_reviews }}</b
          ><span>{{ t('count_reviews', { hidden: d.counts.hidden_reviews }) }}</span></a
        >
        <a class="tile card" routerLink="/categories"
          ><i class="fa-solid fa-layer-group"></i><b>{{ d.counts.categories }}</b
          ><span>{{ t('nav_categories') }}</span></a
        >
      </div>
      <div class="cols">
        <section class="card">
          <div class="row">
            <h2>{{ t('recent_changes') }}</h2>
            <span class="spacer"></span><a routerLink="/audit" class="small-text">{{ t('see_all') }}</a>
          </div>
          @for (e of d.recent; track e.id) {
            <zc-audit-line [entry]="e" />
          } @empty {
            <p class="muted">{{ t('nothing_yet') }}</p>
          }
        </section>
        <section class="card">
          <h2>{{ t('operators') }}</h2>
          <ul class="ops">
            @for (o of d.operators; track o.id) {
              <li>
                <i class="fa-solid fa-user-shield"></i><span dir="ltr">{{ o.email }}</span>
                @if (!o.has_password) {
                  <span class="badge pending">{{ t('password_not_set') }}</span>
                }
              </li>
            }
          </ul>
          <p class="muted small-text">{{ t('operators_hint') }}</p>
          <code class="cmd" dir="ltr">npm run operator -- add EMAIL</code>
        </section>
      </div>
    }
  `,
  styles: `
    .tiles {
      display: grid;
      grid-template-columns: repeat(5, 1fr);
      gap: 14px;
      margin-bottom: 18px;
    }
    .tile {
      display: flex;
      flex-direction: column;
      gap: 2px;
      text-decoration: none;
      color: inherit;
    }
    .tile i {
      color: var(--zc-primary);
      font-size: 18px;
      margin-bottom: 6px;
    }
    .tile b {
      font-size: 28px;
      line-height: 1.1;
    }
    .tile span {
      color: var(--zc-muted);
      font-size: 13px;
    }
    .tile.warn {
      border-top: 3px solid var(--zc-accent);
    }
    .tile.warn i {
      color: var(--zc-warn);
    }
    .cols {
      display: grid;
      grid-template-columns: 2fr 1fr;
      gap: 16px;
      align-items: start;
    }
    .ops {
      list-style: none;
      padding: 0;
      margin: 0 0 10px;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .ops li {
      display: flex;
      gap: 8px;
      align-items: center;
    }
    .ops i {
      color: var(--zc-primary);
    }
    .cmd {
      display: block;
      background: var(--zc-sunken);
      padding: 8px 10px;
      border-radius: 8px;
      font-size: 12px;
      text-align: left;
    }
  `,
})
export class OverviewPage {
  private readonly api = inject(ConsoleApi);
  /**
   * Taken off the service and called as a member of this page, so it cannot depend on `this` being
   * the `I18n` instance.
   */
  protected readonly t = inject(I18n).t;
  protected readonly data = signal<Overview | null>(null);
  /**
   * The empty string is falsy, which keeps the message paragraph out of the page.
   */
  protected readonly error = signal('');

  constructor() {
    // A constructor cannot await, so the outcome is handled by the two callbacks of `then`. The
    // second one handles a failed request and prefers the server's own message to the general
    // text. Since `data` stays null in that case, the message appears without any tiles.
    this.api.get('/overview').then(
      (d) => this.data.set(d),
      (err) => this.error.set(serverMessage(err) ?? this.t('load_failed')),
    );
  }
}
