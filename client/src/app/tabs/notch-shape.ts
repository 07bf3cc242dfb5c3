import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The bar's background with a rounded notch in the middle, for the floating button to sit in. */
@Component({
  selector: 'app-notch-shape',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: `
    <span class="fill"></span>
    <svg viewBox="0 0 96 58" preserveAspectRatio="none">
      <path d="M0 0H5C15 0 16 35 48 35C80 35 81 0 91 0H96V58H0Z" />
    </svg>
    <span class="fill"></span>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      pointer-events: none;
      filter: drop-shadow(0 -3px 10px rgba(var(--ion-text-color-rgb), 0.1));
    }
    .fill {
      flex: 1 1 auto;
      background: var(--ion-background-color);
    }
    svg {
      flex: 0 0 96px;
      height: 100%;
      display: block;
    }
    path {
      fill: var(--ion-background-color);
    }
  `,
})
export class NotchShape {}
