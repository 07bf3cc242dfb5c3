import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonHeader, IonToolbar, MenuController, NavController } from '@ionic/angular';
import { ApiService } from '../../services/api.service';
import { backArrow } from '../back-arrow';
import { A11yNamePipe } from '../../i18n/names';

/**
 * A screen header mirrored by hand: in English the menu control sits at the left and the back arrow
 * at the right; in Arabic the back arrow is at the left and the menu control at the right.
 * `fixed` keeps one layout for both languages: the back arrow at the left. The arrow itself points
 * left in English and right in Arabic, wherever it sits.
 * `share` adds the share control between the title and the back arrow.
 */
@Component({
  selector: 'app-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, NgTemplateOutlet, IonHeader, IonToolbar],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <div class="bar" [class.ar]="isArabic() && !fixed()">
          <div class="side left" [class.wide]="share()">
            @if (fixed() || isArabic()) {
              <ng-container *ngTemplateOutlet="backControl" />
              @if (share()) {
                <ng-container *ngTemplateOutlet="shareControl" />
              }
            } @else if (menu()) {
              <ng-container *ngTemplateOutlet="menuControl" />
            }
          </div>
          <h1 class="title" [class]="titleFont()" dir="auto">{{ title() }}</h1>
          <div class="side right" [class.wide]="share()">
            @if (!fixed()) {
              @if (!isArabic()) {
                @if (share()) {
                  <ng-container *ngTemplateOutlet="shareControl" />
                }
                <ng-container *ngTemplateOutlet="backControl" />
              } @else if (menu()) {
                <ng-container *ngTemplateOutlet="menuControl" />
              }
            }
          </div>
        </div>
      </ion-toolbar>
    </ion-header>
    <ng-template #backControl>
      <button type="button" class="control back" data-test="back" [attr.aria-label]="'back' | a11yName: api.language()" (click)="goBack()">
        <img [src]="arrow()" alt="" />
      </button>
    </ng-template>
    <ng-template #shareControl>
      <button
        type="button"
        class="control share"
        data-test="share"
        [attr.aria-label]="'share' | a11yName: api.language()"
        (click)="shareTap.emit()"
      >
        <img src="assets/svg/share_icon.svg" alt="" />
      </button>
    </ng-template>
    <ng-template #menuControl>
      <button
        type="button"
        class="control menu"
        data-test="menu"
        [attr.aria-label]="'menu' | a11yName: api.language()"
        (click)="toggleMenu()"
      >
        <img src="assets/svg/menu_icon.svg" alt="" />
      </button>
    </ng-template>
  `,
  styles: `
    ion-toolbar {
      --background: var(--ion-background-color);
      --border-width: 0;
      --padding-start: 8px;
      --padding-end: 8px;
    }
    .bar {
      display: flex;
      align-items: center;
      min-height: 52px;
    }
    .side {
      flex: 0 0 48px;
      display: flex;
      align-items: center;
    }
    .side.right {
      justify-content: flex-end;
    }
    /* Both sides as wide, so that the title stays in the middle beside two controls. */
    .side.wide {
      flex-basis: 92px;
      gap: 8px;
    }
    .title {
      flex: 1 1 auto;
      margin: 0;
      overflow: hidden;
      color: var(--ion-text-color);
      font-size: 18px;
      font-weight: 700;
      text-align: center;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .control {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 42px;
      height: 42px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
      -webkit-tap-highlight-color: transparent;
    }
    .control img {
      width: 40px;
      height: 40px;
      filter: drop-shadow(0 2px 6px rgba(var(--ion-text-color-rgb), 0.12));
    }
  `,
})
export class PageHeader {
  readonly title = input('');
  /** Shows the menu control (opposite side of the back arrow). */
  readonly menu = input(false, { transform: booleanAttribute });
  /** Same layout in both languages, back arrow at the left. */
  readonly fixed = input(false, { transform: booleanAttribute });
  /** Font class of the title; server text such as a search term may want the language's font too. */
  readonly font = input<string | undefined>(undefined);
  /** Shows the share control beside the back arrow. */
  readonly share = input(false, { transform: booleanAttribute });
  readonly shareTap = output<void>();

  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly menuCtrl = inject(MenuController);

  protected readonly isArabic = computed(() => this.api.language() === 'ar');
  protected readonly arrow = computed(() => backArrow(this.api.language()));
  protected readonly titleFont = computed(() => this.font() ?? (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  protected goBack(): void {
    this.nav.back();
  }

  protected toggleMenu(): void {
    void this.menuCtrl.toggle();
  }
}
