import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  IonModalToken,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import type { ReviewBody } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { A11yNamePipe } from '../../i18n/names';

type RatingMember = 'customer_service_rating' | 'quality_rating' | 'friendly_rating' | 'pricing_rating' | 'rating';
type Draft = Partial<Omit<ReviewBody, 'item_slug'>>;

/** The server's own texts, compared exactly, in English and as it writes them for an Arabic caller. */
export const ALREADY_REVIEWED: readonly string[] = ['Already post review on this item', 'سبق أن أضفت تقييمًا لهذا العنصر'];
export const REVIEW_STORED: readonly string[] = ['Successfully review.', 'تم إرسال تقييمك بنجاح.'];

interface RatingRow {
  member: RatingMember;
  key: string;
  after: string;
  large?: boolean;
}

/** The write-review sheet: five star rows, a title and details; closes after every reply. */
@Component({
  selector: 'app-add-review',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    A11yNamePipe,
    TranslatePipe,
    StarRatingComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonTextarea,
    IonSpinner,
  ],
  templateUrl: './add-review.page.html',
  styleUrl: './add-review.page.scss',
})
export class AddReviewPage {
  /** Set by the sheet's component properties: the listing being reviewed. */
  @Input() item_slug = '';

  protected readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  /** The sheet or modal this screen sits in: closing it never touches another one opened since. */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  protected readonly rows: RatingRow[] = [
    { member: 'customer_service_rating', key: 'service', after: ':' },
    { member: 'quality_rating', key: 'quality', after: ': ' },
    { member: 'friendly_rating', key: 'staff', after: ': ' },
    { member: 'pricing_rating', key: 'pricing', after: ': ' },
    { member: 'rating', key: 'overall_experience', after: ':', large: true },
  ];

  /** The review being built: a member appears the first time its control is set, in that order. */
  protected readonly data: Draft = {};
  protected readonly ratings = signal<Partial<Record<RatingMember, number>>>({});
  protected readonly isLoading = signal(false);
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  protected rate(member: RatingMember, value: number): void {
    this.data[member] = value;
    this.ratings.update((r) => ({ ...r, [member]: value }));
  }

  protected setTitle(value: string | null | undefined): void {
    this.data.title = value ?? '';
  }

  protected setBody(value: string | null | undefined): void {
    this.data.body = value ?? '';
  }

  /** The body as sent: the members set, in the order first set, then the listing's slug. */
  body(): ReviewBody {
    return { ...this.data, item_slug: this.item_slug } as ReviewBody;
  }

  protected submit(): void {
    if (this.isLoading()) return;
    this.isLoading.set(true);
    this.api.addReview(this.body()).subscribe({
      next: (reply) => {
        this.isLoading.set(false);
        if (reply?.status === 'success') void this.showResult('success_review');
        void this.close();
      },
      error: (err: unknown) => {
        this.isLoading.set(false);
        const message = err instanceof HttpErrorResponse ? (err.error as { message?: unknown } | null)?.message : undefined;
        const text = typeof message === 'string' ? message : '';
        if (ALREADY_REVIEWED.includes(text)) void this.showResult('post_review_on_item');
        else if (REVIEW_STORED.includes(text)) void this.showResult('success_review');
        void this.close();
      },
    });
  }

  protected close(): Promise<boolean> {
    const closing = this.ownModal ? this.ownModal.dismiss() : this.modals.dismiss();
    return closing.catch(() => false);
  }

  /** An alert over the detail screen; it outlives the sheet. */
  private async showResult(key: string): Promise<void> {
    try {
      const [message, ok] = await Promise.all([firstValueFrom(this.translate.get(key)), firstValueFrom(this.translate.get('ok'))]);
      const alert = await this.alerts.create({
        message,
        // No header: the message names the box.
        htmlAttributes: { 'aria-label': message },
        mode: 'ios',
        cssClass: this.font(),
        backdropDismiss: true,
        buttons: [{ text: ok, role: 'confirm' }],
      });
      await alert.present();
    } catch {
      // Nothing more to tell.
    }
  }
}
