import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Input,
  ViewEncapsulation,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { ApiService } from '../../services/api.service';
import { accessibleName } from '../../i18n/names';
import { type LatLng, type MapHandle, MapPort, type MarkerIcon, PIN_ICON, toLatLng } from '../../services/ports/map.port';

export const SHEET_ZOOM = 16;
export const MAP_DELAY_MS = 100;

/** The app's pin, dropping in from above when the marker is placed. */
const DROPPING_PIN: MarkerIcon = { ...PIN_ICON, className: 'app-map-pin place-pin-drop' };

/**
 * Full-screen sheet with a map and one draggable marker. Each opening starts at the device position;
 * `moved` hears every finished drag. Cancel and Save both only close the sheet.
 */
@Component({
  selector: 'app-location-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The marker lives in the map's own panes, outside this view: its drop animation must be global.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button color="danger" data-test="map-cancel" (click)="close('cancel')">
            <span [class]="font()">{{ 'cancel' | translate }}</span>
          </ion-button>
        </ion-buttons>
        <ion-title [class]="font()">{{ 'select_location' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button strong data-test="map-save" (click)="close('save')">
            <span class="place-sheet-save" [class]="font()">{{ 'save' | translate }}</span>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div #mapArea class="place-sheet-map" data-test="map-area"></div>
    </ion-content>
  `,
  styles: `
    .place-sheet-map {
      width: 100%;
      height: 100%;
    }
    .place-sheet-save {
      font-weight: 700;
    }
    .place-pin-drop svg {
      animation: place-pin-drop 600ms cubic-bezier(0.3, 1.4, 0.6, 1) both;
    }
    @keyframes place-pin-drop {
      from {
        transform: translateY(-160px);
        opacity: 0;
      }
      60% {
        opacity: 1;
      }
      to {
        transform: translateY(0);
      }
    }
  `,
})
export class LocationSheet {
  /**
   * Hears the marker's position after each drag. A plain input: the modal controller hands its
   * props over by assignment.
   */
  @Input() moved: (lat: number, lng: number) => void = () => undefined;

  private readonly api = inject(ApiService);
  private readonly maps = inject(MapPort);
  private readonly modals = inject(ModalController);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));

  private map: MapHandle | null = null;
  private destroyed = false;

  constructor() {
    this.maps.preload();
    const timer = setTimeout(() => void this.createMap(), MAP_DELAY_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      this.destroyed = true;
      this.map?.destroy();
      this.map = null;
    });
  }

  /** The device position now, or the region's centre while none is known. */
  private start(): LatLng {
    const c = this.api.coords();
    return toLatLng(c.latitude, c.longitude) ?? environment.map.defaultCentre;
  }

  private async createMap(): Promise<void> {
    const centre = this.start();
    const map = await this.maps.createMap(this.mapArea().nativeElement, { centre, zoom: SHEET_ZOOM });
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    map.invalidateSize();
    map.addMarker({
      position: centre,
      label: accessibleName('chosen_place', this.api.language()),
      draggable: true,
      icon: DROPPING_PIN,
      onDragEnd: (p) => this.moved(p.lat, p.lng),
    });
  }

  /** The sheet has finished sliding in: the map takes its final size. */
  ionViewDidEnter(): void {
    this.map?.invalidateSize();
  }

  protected close(role: 'cancel' | 'save'): void {
    void this.modals.dismiss(undefined, role);
  }
}
