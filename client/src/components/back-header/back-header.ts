import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { ApiService } from '../../services/api.service';
import { backArrow } from '../back-arrow';
import { A11yNamePipe } from '../../i18n/names';

/**
 * The header of the account and form screens: a title and a back control that pops the screen.
 * Mirrored by hand: in English the back control is at the end, in Arabic at the start.
 * `fixed` keeps it at the start in both languages. The arrow points left in English and right in
 * Arabic, wherever it sits.
 */
@Component({
  selector: 'app-back-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        @if (atStart()) {
          <ion-buttons slot="start">
            <ion-button class="back" data-test="back" [attr.aria-label]="'back' | a11yName: api.language()" (click)="back()"
              ><img [src]="arrow()" alt=""
            /></ion-button>
          </ion-buttons>
        }
        @if (title()) {
          <ion-title
            class="ion-text-nowrap"
            [attr.role]="heading() ? 'heading' : null"
            [attr.aria-level]="heading() ? 1 : null"
            [class]="font()"
            >{{ title() }}</ion-title
          >
        }
        @if (!atStart()) {
          <ion-buttons slot="end">
            <ion-button class="back" data-test="back" [attr.aria-label]="'back' | a11yName: api.language()" (click)="back()"
              ><img [src]="arrow()" alt=""
            /></ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-toolbar {
      --background: var(--ion-background-color);
    }
    ion-title {
      font-size: 17px;
      font-weight: 700;
    }
    .back img {
      width: 34px;
      height: 34px;
    }
  `,
})
export class BackHeader {
  protected readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  readonly title = input('');
  readonly fixed = input(false, { transform: booleanAttribute });
  /** The title is the screen's heading; false where the screen has an h1 of its own. */
  readonly heading = input(true, { transform: booleanAttribute });

  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  protected readonly atStart = computed(() => this.fixed() || this.api.language() === 'ar');
  protected readonly arrow = computed(() => backArrow(this.api.language()));

  protected back(): void {
    this.nav.back();
  }
}
