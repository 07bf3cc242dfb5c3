/*
 * Draws a row of five stars that either takes a rating or only displays one. The bound value is
 * turned into a whole number from 0 to 5, and that number decides which stars are filled, which
 * radio is checked and what a display is called for assistive technology. A tap writes the star's
 * number back to the two-way value, from which the rest is recomputed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { accessibleName } from '../../i18n/names';
import { ApiService } from '../../services/api.service';

/**
 * Five stars: an input (a tap on the n-th star sets n; a set rating is never cleared) or, with
 * `readOnly`, a display of the first `value` stars filled.
 */
@Component({
  selector: 'app-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="stars" [class.read-only]="readOnly()" [attr.role]="readOnly() ? 'img' : 'radiogroup'" [attr.aria-label]="label()">
      @for (n of stars; track n) {
        @if (readOnly()) {
          <span class="star" [class.filled]="n <= shown()" data-test="star">
            <svg viewBox="0 0 24 24" [attr.width]="size()" [attr.height]="size()" aria-hidden="true">
              <path [attr.d]="path" />
            </svg>
          </span>
        } @else {
          <button
            type="button"
            class="star"
            [class.filled]="n <= shown()"
            data-test="star"
            role="radio"
            [attr.aria-checked]="n === shown()"
            [attr.aria-label]="starName(n)"
            (click)="rate(n)"
          >
            <svg viewBox="0 0 24 24" [attr.width]="size()" [attr.height]="size()" aria-hidden="true">
              <path [attr.d]="path" />
            </svg>
          </button>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .stars {
      display: inline-flex;
      gap: 4px;
      align-items: center;
      direction: ltr;
    }
    .star {
      display: inline-flex;
      padding: 0;
      margin: 0;
      border: 0;
      background: none;
      line-height: 0;
    }
    button.star {
      cursor: pointer;
      padding: 2px;
    }
    .star path {
      fill: var(--app-star-empty-color, #d5d1cb);
    }
    .star.filled path {
      fill: var(--app-star-color, #e3a64f);
    }
  `,
})
export class StarRatingComponent {
  /** The rating, 0 (none yet) to 5. */
  readonly value = model(0);
  readonly readOnly = input(false);
  readonly size = input(22);

  /**
   * Each number is the star's rating as well as its tracking key, so counting starts at 1.
   */
  protected readonly stars = [1, 2, 3, 4, 5];
  protected readonly path = 'M12 2.6l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.5l-5.9 3.1 1.2-6.5L2.5 9.5l6.6-.9z';
  /**
   * Anything that is not a number counts as 0, the rest is rounded and then clamped: 3.5 fills
   * four stars, 7 fills five and -1 none. The bound value itself is left as it was.
   */
  protected readonly shown = computed(() => {
    const v = Math.round(Number(this.value()) || 0);
    return Math.min(5, Math.max(0, v));
  });
  /** What the row is a rating of, for an input (its caption); a display reads its value. */
  readonly caption = input('');
  private readonly api = inject(ApiService);
  /**
   * The caption names the row only for an input that has one. A display ignores it and reads its
   * rounded value, so 3.6 is announced in English as "4 of 5".
   */
  protected readonly label = computed(() =>
    this.readOnly() || !this.caption() ? accessibleName('rating', this.api.language(), { value: this.shown() }) : this.caption(),
  );

  protected starName(n: number): string {
    return accessibleName('rating', this.api.language(), { value: n });
  }

  /**
   * Setting the model also notifies a two-way binding in the parent. Tapping the current star sets
   * the same number again, so the rating stays.
   */
  protected rate(n: number): void {
    if (this.readOnly()) return;
    this.value.set(n);
  }
}
