import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The bar's background with a rounded notch in the middle, for the floating button to sit in. */
@Component({
  selector: 'app-notch-shape',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  // The notch is a 32 px arc round the Services button's 28 px circle (centred 2 px above the bar),
  // so only a thin gap of the page shows through, with rounded shoulders.
  template: `
    <span class="fill"></span>
    <svg viewBox="0 0 96 58">
      <path d="M0 0H10.85A6 6 0 0 1 16.72 4.74A32 32 0 0 0 79.28 4.74A6 6 0 0 1 85.15 0H96V58H0Z" />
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
      /* The bar's own 58 px carry the drawing; a bottom safe area under it is plain bar. */
      background: linear-gradient(var(--ion-background-color), var(--ion-background-color)) bottom / 100% calc(100% - 58px) no-repeat;
    }
    .fill {
      flex: 1 1 auto;
      background: var(--ion-background-color);
    }
    svg {
      flex: 0 0 96px;
      height: 58px;
      display: block;
    }
    path {
      fill: var(--ion-background-color);
    }
  `,
})
export class NotchShape {}
