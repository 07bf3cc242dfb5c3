import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Input,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonModalToken, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import type { GalleryImage } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { backArrow } from '../../components/back-arrow';
import { A11yNamePipe } from '../../i18n/names';

/** What the detail screen hands the viewer: its gallery, the tapped position and the address prefix. */
export interface ImageViewerInput {
  images: GalleryImage[];
  index: number;
  path: string;
}

/** Fixed when the viewer starts: from the tapped picture, no loop, pinch and double-tap zoom up to 3x. */
export function viewerOptions(items: Partial<ImageViewerInput> | null | undefined): SwiperOptions {
  const count = items?.images?.length ?? 0;
  const index = Number(items?.index);
  return {
    modules: [Zoom],
    initialSlide: Number.isInteger(index) && index >= 0 && index < count ? index : 0,
    speed: 400,
    loop: false,
    slidesPerView: 1,
    zoom: { minRatio: 1, maxRatio: 3, toggle: true },
  };
}

@Component({
  selector: 'app-view-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [A11yNamePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  templateUrl: './view-image.page.html',
  styleUrls: [
    '../../../../node_modules/swiper/swiper.min.css',
    '../../../../node_modules/swiper/modules/zoom.min.css',
    './view-image.page.scss',
  ],
})
export class ViewImagePage {
  /** Set by the modal's component properties. */
  @Input() items: ImageViewerInput = { images: [], index: 0, path: '' };

  private readonly modals = inject(ModalController);
  protected readonly api = inject(ApiService);
  protected readonly arrow = computed(() => backArrow(this.api.language()));
  /** The sheet or modal this screen sits in: closing it never touches another one opened since. */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private swiper?: Swiper;

  constructor() {
    afterNextRender(() => {
      this.swiper = new Swiper(this.container().nativeElement, viewerOptions(this.items));
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  protected get images(): GalleryImage[] {
    return this.items?.images ?? [];
  }

  protected src(image: GalleryImage): string {
    return (this.items?.path ?? '') + (image?.item_image_gallery_name ?? '');
  }

  /** The modal finished opening: measure again, as the slider was built while it animated in. */
  ionViewDidEnter(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.update();
  }

  protected close(): Promise<boolean> {
    const closing = this.ownModal ? this.ownModal.dismiss() : this.modals.dismiss();
    return closing.catch(() => false);
  }
}
