/*
 * Lays listings out in a two-column grid and supplies what a list screen shows while it has none.
 * The grid hands each listing to a card and adds no tap handling of its own, so navigation stays
 * with the card. The placeholder switches on its loading flag between a spinner and the notice,
 * and it is up to the host to choose between grid and placeholder, since neither looks at the
 * other's state.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { ApiService } from '../../services/api.service';
import type { Listing } from '../../models/records';
import { ListingCard } from './listing-card';
import { A11yNamePipe } from '../../i18n/names';

/** Two listing cells per row, each a card stretched to the cell, 100 points high. */
@Component({
  selector: 'app-listing-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListingCard],
  template: `
    @for (item of items(); track $index) {
      <app-listing-card [item]="item" cell />
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: var(--app-gap);
      padding: 0 var(--app-page-padding);
    }
  `,
})
export class ListingGrid {
  /**
   * Cards are tracked by index, so a replaced array reuses the card at each position and gives it
   * a new item. Duplicate listings are therefore allowed.
   */
  readonly items = input<readonly Listing[]>([]);
}

/** The empty-list notice; its text is fixed English in both languages. */
@Component({
  selector: 'app-empty-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img src="assets/images/empty-box.png" alt="" />
    <p [class]="font()">No listings available!</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px var(--app-page-padding);
    }
    img {
      width: 150px;
      height: auto;
      opacity: 0.5;
    }
    p {
      margin: 14px 0 0;
      color: var(--app-text-muted);
      font-size: 16px;
      font-weight: 600;
    }
  `,
})
export class EmptyNotice {
  protected readonly api = inject(ApiService);
  /**
   * Only the font follows the language here.
   */
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
}

/** What an empty list shows instead: a spinner while its first page loads, then the notice. */
@Component({
  selector: 'app-list-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, EmptyNotice, A11yNamePipe],
  template: `
    @if (loading()) {
      <div class="loader">
        <ion-spinner [attr.aria-label]="'loading' | a11yName: api.language()" name="crescent" color="primary"></ion-spinner>
      </div>
    } @else {
      <app-empty-notice />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .loader {
      display: flex;
      justify-content: center;
      padding: 64px 0;
    }
  `,
})
export class ListPlaceholder {
  /**
   * The bare attribute counts as true; left out, it is false and the notice shows at once.
   */
  readonly loading = input(false, { transform: booleanAttribute });
  protected readonly api = inject(ApiService);
}
