import { DOCUMENT, Injectable, computed, effect, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { tap, type Observable } from 'rxjs';
import { environment } from '../environments/environment';
import { AnalyticsService } from './analytics.service';
import { ConnectivityMonitor } from './connectivity-monitor.service';
import { IdentityPort, KeyValueStore, SecureStore } from './ports';
import type {
  AccountDeleted,
  AddPlaceBody,
  AdSlots,
  Category,
  CategoryListingPage,
  City,
  Coords,
  DashboardCounts,
  HomePayload,
  HomeSections,
  Listing,
  ListingDetail,
  LoginBody,
  Profile,
  ProfileBody,
  ProposedPlace,
  ReplyEnvelope,
  ReviewBody,
  ReviewStored,
  SavedState,
  SearchResult,
  Service,
  SignupBody,
  State,
} from '../models/records';

/** The one app-wide hub: every server request and the state that outlives a screen. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly monitor = inject(ConnectivityMonitor);
  private readonly identity = inject(IdentityPort);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  /** Service host's origin; empty setting means the page's own origin. */
  readonly host: string = environment.serviceHost || (typeof location !== 'undefined' ? location.origin : '');
  readonly baseUrl = `${this.host}/api`;
  readonly storageUrl = `${this.host}/storage/`;

  // Shared state (replies replace whole lists).
  /**
   * Until the stored one is read, the language the page's inline script set on the document (or
   * English): the document keeps it meanwhile rather than switching to English and back.
   */
  readonly language = signal<'en' | 'ar'>(this.document.documentElement.lang === 'ar' ? 'ar' : 'en');
  /** As the server last sent it; empty for a guest. */
  readonly profile = signal<Partial<Profile>>({});
  readonly coords = signal<Coords>({});
  readonly categories = signal<Category[]>([]);
  readonly mainCategories = signal<Category[]>([]);
  readonly featuredListings = signal<Listing[]>([]);
  readonly event = signal<Listing[]>([]);
  readonly offer = signal<Listing[]>([]);
  readonly favoriteListings = signal<Listing[]>([]);
  readonly ads = signal<AdSlots | null>(null);
  readonly isMenuOpen = signal(false);
  readonly isFocused = signal(false);

  /** The font class of every text element: fontEn for English, fontAr otherwise. */
  readonly fontClass = computed(() => (this.language() === 'en' ? 'fontEn' : 'fontAr'));

  /** Settles once the stored language is read (never rejects); the app renders nothing before. */
  readonly languageRestored: Promise<void>;
  /** Settles once the stored profile and language are restored (never rejects). */
  readonly restored: Promise<void>;

  constructor() {
    // The document's language follows the app's, so screen readers read Arabic as Arabic.
    effect(() => this.applyDocumentLanguage(this.language()));
    this.languageRestored = this.restoreLanguage();
    this.restored = this.restore();
    // Ads are fetched once per run, 1000 ms after creation; a failure leaves the slots empty.
    setTimeout(() => {
      this.getAds().subscribe({ next: (reply) => this.ads.set(reply?.data ?? null), error: () => undefined });
    }, ADS_DELAY_MS);
  }

  /** Signed in exactly when the profile has a non-empty name. */
  isSignedIn(): boolean {
    return !!this.profile().name;
  }

  // Sign-in state.

  /** Sign-in and sign-up: the reply's profile becomes the current one and is persisted. */
  async signIn(profile: Partial<Profile>): Promise<void> {
    this.profile.set(profile);
    // A store that cannot be written keeps the user signed in for this run only.
    await this.persistProfile(profile).catch(() => undefined);
  }

  /** Profile edit: takes the reply but keeps the current token, whatever the reply carries. */
  async updateProfile(reply: Profile): Promise<void> {
    const { api_token: _ignored, ...rest } = reply;
    const token = this.profile().api_token;
    await this.signIn(token === undefined ? rest : { ...rest, api_token: token });
  }

  /** Sign-out (after the user confirmed): identity sign-out, local data cleared, home tab as new root. */
  async signOut(): Promise<void> {
    this.endTokenOnServer();
    this.identity.signOut().catch(() => undefined);
    await this.clearLocalData();
    await this.nav.navigateRoot('tabs/tab1');
  }

  /** Asks the server to end the token, so that a copy of it stops working too; nothing waits for it. */
  private endTokenOnServer(): void {
    if (!this.profile().api_token) return;
    this.http.post(this.baseUrl + '/api/logout', {}, { headers: this.headers(true) }).subscribe({ error: () => undefined });
  }

  /**
   * The server refused the token a signed-in request carried (expired, ended elsewhere): the same
   * clearing as a sign-out, told once, however many requests were refused together.
   */
  private async tokenRefused(token: string): Promise<void> {
    if (this.profile().api_token !== token) return;
    this.identity.signOut().catch(() => undefined);
    await this.clearLocalData();
    this.showErrorToast(this.translate.instant('signed_out_token_refused'), 3000);
    await this.nav.navigateRoot('tabs/tab1');
  }

  /**
   * Clears every stored key and the token entry and empties the profile. The running app keeps its
   * in-memory language; the next start comes up in English.
   */
  async clearLocalData(): Promise<void> {
    this.profile.set({});
    await Promise.all([this.store.clear().catch(() => undefined), this.secure.remove(TOKEN_ENTRY).catch(() => undefined)]);
  }

  /** The home screen's location-permission step (1000 ms after it opens). */
  homePermissionStep(): Promise<void> {
    return this.monitor.homePermissionStep();
  }

  // Short notices.

  showSuccessToast(text: string, duration: number): void {
    this.toast(text, 'success', duration);
  }

  showErrorToast(text: string, duration: number): void {
    this.toast(text, 'danger', duration);
  }

  private toast(header: string, color: 'success' | 'danger', duration: number): void {
    this.toasts
      .create({ header, color, cssClass: this.fontClass(), mode: 'ios', position: 'bottom', duration })
      .then((t) => t.present())
      .catch(() => undefined);
  }

  // Requests.

  getHome(): Observable<ReplyEnvelope<HomePayload>> {
    return this.get('/home-page' + this.query(this.position()), false);
  }

  getHomeCategories(): Observable<ReplyEnvelope<HomeSections>> {
    return this.get('/new-home-page' + this.query(this.position()), false);
  }

  getListingDetail(slug: string): Observable<ReplyEnvelope<ListingDetail>> {
    return this.get('/listing/' + enc(slug), true);
  }

  getListingByCategory(slug: string, offset: number | string, limit: number | string): Observable<ReplyEnvelope<CategoryListingPage>> {
    return this.get('/category/' + enc(slug) + this.query([['offset', offset], ['limit', limit], ...this.position()]), false);
  }

  getAds(): Observable<ReplyEnvelope<AdSlots>> {
    return this.get('/ads', false);
  }

  login(body: LoginBody): Observable<ReplyEnvelope<Profile>> {
    return this.post('/login', body, false);
  }

  register(body: SignupBody): Observable<ReplyEnvelope<Profile>> {
    return this.post('/signup', body, false);
  }

  /** The reply's `message`, when present, says where a new address's confirmation link went. */
  saveProfile(body: ProfileBody): Observable<ReplyEnvelope<Profile>> {
    return this.post('/api/profile/update', body, true);
  }

  addReview(body: ReviewBody): Observable<ReviewStored> {
    return this.post('/api/reviews/store', body, true);
  }

  search(term: string): Observable<ReplyEnvelope<SearchResult>> {
    return this.get('/search' + this.query([['search_query', term]]), false);
  }

  save(slug: string): Observable<ReplyEnvelope<SavedState>> {
    return this.get('/api/save/' + enc(slug), true);
  }

  unSave(slug: string): Observable<ReplyEnvelope<SavedState>> {
    return this.get('/api/unsave/' + enc(slug), true);
  }

  getSaved(): Observable<ReplyEnvelope<Listing[]>> {
    return this.get('/api/saved/item', true);
  }

  getDashboard(): Observable<ReplyEnvelope<DashboardCounts>> {
    return this.get('/api/dashboard', true);
  }

  deleteProfile(): Observable<ReplyEnvelope<AccountDeleted>> {
    return this.get('/api/delete', true);
  }

  getStates(countryId: string | number): Observable<ReplyEnvelope<State[]>> {
    return this.get('/states/' + enc(String(countryId)), true);
  }

  getCities(stateId: string | number): Observable<ReplyEnvelope<City[]>> {
    return this.get('/city/' + enc(String(stateId)), true);
  }

  addListing(body: AddPlaceBody): Observable<ReplyEnvelope<ProposedPlace>> {
    return this.post('/api/item/store', body, true);
  }

  getServices(): Observable<ReplyEnvelope<Service[]>> {
    return this.get('/services', true);
  }

  // Start-up restore and persistence.

  private async restore(): Promise<void> {
    try {
      const stored = await this.readProfile();
      if (stored) {
        this.profile.set(stored);
        this.analytics.setUser(String(stored.email ?? ''));
      }
    } catch {
      // An unreadable store starts a guest.
    }
    await this.languageRestored;
    const lang = this.language();
    this.translate.setFallbackLang(lang);
    this.translate.use(lang);
    this.monitor.start((coords) => this.coords.set(coords));
  }

  private async restoreLanguage(): Promise<void> {
    let lang: 'en' | 'ar' = 'en';
    try {
      const storedLang = await this.store.get(LANG_KEY);
      if (storedLang === 'en' || storedLang === 'ar') lang = storedLang;
    } catch {
      // Falls back to English.
    }
    this.language.set(lang);
    // At once too, not only through the effect: the first frame already has the right language.
    this.applyDocumentLanguage(lang);
    this.store.set(LANG_KEY, lang).catch(() => undefined);
  }

  /** Pages stay laid out left to right in both languages (their Arabic variants mirror by hand). */
  private applyDocumentLanguage(lang: 'en' | 'ar'): void {
    const root = this.document.documentElement;
    root.lang = lang;
    root.dir = 'ltr';
  }

  /** The stored profile with its token from the secure store, or null for a guest. */
  private async readProfile(): Promise<Partial<Profile> | null> {
    const text = await this.store.get(PROFILE_KEY);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const profile = parsed as Partial<Profile>;
    if (typeof profile.api_token === 'string') {
      // A token found in the clear store is moved to the secure one.
      await this.persistProfile(profile).catch(() => undefined);
      return profile;
    }
    delete profile.api_token;
    const token = await this.secure.get(TOKEN_ENTRY).catch(() => null);
    return token ? { ...profile, api_token: token } : profile;
  }

  private async persistProfile(profile: Partial<Profile>): Promise<void> {
    const { api_token: token, ...rest } = profile;
    await this.store.set(PROFILE_KEY, JSON.stringify(rest));
    if (typeof token === 'string' && token) await this.secure.set(TOKEN_ENTRY, token);
    else await this.secure.remove(TOKEN_ENTRY);
  }

  // Building blocks.

  private position(): Array<[string, unknown]> {
    const c = this.coords();
    return [
      ['lat', c.latitude ?? ''],
      ['long', c.longitude ?? ''],
    ];
  }

  private query(pairs: Array<[string, unknown]>): string {
    return '?' + pairs.map(([k, v]) => `${k}=${enc(String(v ?? ''))}`).join('&');
  }

  /** The app's language, so the server writes features, place lines and refusals in it. */
  languageHeaders(): Record<string, string> {
    return { 'Accept-Language': this.language() };
  }

  private headers(bearer: boolean): HttpHeaders {
    const token = this.profile().api_token;
    return new HttpHeaders(bearer && token ? { ...this.languageHeaders(), Authorization: `Bearer ${token}` } : this.languageHeaders());
  }

  private get<T>(path: string, bearer: boolean): Observable<T> {
    return this.signed(this.http.get<T>(this.baseUrl + path, { headers: this.headers(bearer) }), bearer);
  }

  private post<T>(path: string, body: unknown, bearer: boolean): Observable<T> {
    return this.signed(this.http.post<T>(this.baseUrl + path, body, { headers: this.headers(bearer) }), bearer);
  }

  /** A request that carries the token: a 401 to it means the server no longer takes the token. */
  private signed<T>(request: Observable<T>, bearer: boolean): Observable<T> {
    const token = bearer ? this.profile().api_token : undefined;
    if (!token) return request;
    return request.pipe(
      tap({
        error: (err: unknown) => {
          if (err instanceof HttpErrorResponse && err.status === 401) void this.tokenRefused(token);
        },
      }),
    );
  }
}

const enc = encodeURIComponent;

export const LANG_KEY = 'lang';
export const PROFILE_KEY = 'profile';
export const LANGUAGE_SELECTED_KEY = 'isLanguageSelected';
export const TOKEN_ENTRY = 'api_token';
export const ADS_DELAY_MS = 1000;
