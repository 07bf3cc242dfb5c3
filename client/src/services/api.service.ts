import { Injectable, inject, signal } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';
import { environment } from '../environments/environment';
import type {
  AddPlaceBody, AdSlots, Category, CategoryListingPage, City, Coords, DashboardCounts, HomePayload,
  HomeSections, Listing, ListingDetail, LoginBody, Profile, ProfileBody, ReplyEnvelope, ReviewBody,
  SearchResult, Service, SignupBody, State,
} from '../models/records';

/** The one app-wide hub: every server request and the state that outlives a screen. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  /** Service host's origin; empty setting means the page's own origin. */
  readonly host: string = environment.serviceHost || (typeof location !== 'undefined' ? location.origin : '');
  readonly baseUrl = `${this.host}/api`;
  readonly storageUrl = `${this.host}/storage/`;

  // Shared state (replies replace whole lists).
  readonly language = signal<'en' | 'ar'>('en');
  readonly profile = signal<Profile>({});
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

  isSignedIn(): boolean {
    return !!this.profile().name;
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

  saveProfile(body: ProfileBody): Observable<ReplyEnvelope<Profile>> {
    return this.post('/api/profile/update', body, true);
  }

  addReview(body: ReviewBody): Observable<ReplyEnvelope<unknown>> {
    return this.post('/api/reviews/store', body, true);
  }

  search(term: string): Observable<ReplyEnvelope<SearchResult>> {
    return this.get('/search' + this.query([['search_query', term]]), false);
  }

  save(slug: string): Observable<ReplyEnvelope<unknown>> {
    return this.get('/api/save/' + enc(slug), true);
  }

  unSave(slug: string): Observable<ReplyEnvelope<unknown>> {
    return this.get('/api/unsave/' + enc(slug), true);
  }

  getSaved(): Observable<ReplyEnvelope<Listing[]>> {
    return this.get('/api/saved/item', true);
  }

  getDashboard(): Observable<ReplyEnvelope<DashboardCounts>> {
    return this.get('/api/dashboard', true);
  }

  deleteProfile(): Observable<ReplyEnvelope<unknown>> {
    return this.get('/api/delete', true);
  }

  getStates(countryId: string | number): Observable<ReplyEnvelope<State[]>> {
    return this.get('/states/' + enc(String(countryId)), true);
  }

  getCities(stateId: string | number): Observable<ReplyEnvelope<City[]>> {
    return this.get('/city/' + enc(String(stateId)), true);
  }

  addListing(body: AddPlaceBody): Observable<ReplyEnvelope<unknown>> {
    return this.post('/api/item/store', body, true);
  }

  getServices(): Observable<ReplyEnvelope<Service[]>> {
    return this.get('/services', true);
  }

  // Building blocks.

  private position(): Array<[string, unknown]> {
    const c = this.coords();
    return [['lat', c.latitude ?? ''], ['long', c.longitude ?? '']];
  }

  private query(pairs: Array<[string, unknown]>): string {
    return '?' + pairs.map(([k, v]) => `${k}=${enc(String(v ?? ''))}`).join('&');
  }

  private headers(bearer: boolean): HttpHeaders | undefined {
    const token = this.profile().api_token;
    return bearer && token ? new HttpHeaders({ Authorization: `Bearer ${token}` }) : undefined;
  }

  private get<T>(path: string, bearer: boolean): Observable<T> {
    return this.http.get<T>(this.baseUrl + path, { headers: this.headers(bearer) });
  }

  private post<T>(path: string, body: unknown, bearer: boolean): Observable<T> {
    return this.http.post<T>(this.baseUrl + path, body, { headers: this.headers(bearer) });
  }
}

const enc = encodeURIComponent;
