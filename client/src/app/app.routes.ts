import { inject, Injectable } from '@angular/core';
import { type PreloadingStrategy, type Route, Router, type Routes } from '@angular/router';
import { catchError, type Observable, of, switchMap, timer } from 'rxjs';
import { validSlug } from '../services/place-links';
import { SplashPage } from './splash/splash.page';

/** Route data of the screens fetched while the splash shows: the home screen and its tabs. */
export const PRELOAD = { preload: true };

/**
 * Fetches the code of the routes marked PRELOAD once the first screen is up, and no other. A fetch
 * that fails (offline at start) is dropped: the screen's own navigation fetches it again.
 */
@Injectable({ providedIn: 'root' })
export class PreloadHome implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // From a task of its own: the one that makes the first screen is long enough on a slow phone.
    return route.data?.['preload']
      ? timer(0).pipe(
          switchMap(() => load()),
          catchError(() => of(null)),
        )
      : of(null);
  }
}

// Every screen but the splash is lazy-loaded so the initial bundle stays small; the splash is the
// first screen, drawn with the first frame.
export const routes: Routes = [
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
  { path: 'splash', component: SplashPage },
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    data: PRELOAD,
    children: [
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
      { path: 'tab1', loadComponent: () => import('../pages/tab1/tab1.page').then((m) => m.Tab1Page), data: PRELOAD },
      { path: 'tab2', loadComponent: () => import('../pages/tab2/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../pages/tab3/tab3.page').then((m) => m.Tab3Page) },
      { path: 'tab4', loadComponent: () => import('../pages/tab4/tab4.page').then((m) => m.Tab4Page) },
      { path: 'tab5', loadComponent: () => import('../pages/tab5/tab5.page').then((m) => m.Tab5Page) },
      { path: 'tab6', loadComponent: () => import('../pages/tab6/tab6.page').then((m) => m.Tab6Page) },
      { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
      { path: 'services', loadComponent: () => import('../pages/services/services.page').then((m) => m.ServicesPage) },
    ],
  },
  { path: 'listing-detail', loadComponent: () => import('../pages/listing-detail/listing-detail.page').then((m) => m.ListingDetailPage) },
  {
    // A shared place's public address, when the app itself is sent there: that place's detail screen.
    path: 'place/:slug',
    redirectTo: ({ params }) => {
      const slug = validSlug(params['slug']);
      return slug ? inject(Router).createUrlTree(['/listing-detail'], { queryParams: { item: slug } }) : '/tabs/tab1';
    },
  },
  { path: 'search', loadComponent: () => import('../pages/search/search.page').then((m) => m.SearchPage) },
  { path: 'view-listings', loadComponent: () => import('../pages/view-listings/view-listings.page').then((m) => m.ViewListingsPage) },
  { path: 'all-categories', loadComponent: () => import('../pages/all-categories/all-categories.page').then((m) => m.AllCategoriesPage) },
  {
    path: 'listings-by-category',
    loadComponent: () => import('../pages/listings-by-category/listings-by-category.page').then((m) => m.ListingsByCategoryPage),
  },
  { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('../pages/register/register.page').then((m) => m.RegisterPage) },
  { path: 'forgot', loadComponent: () => import('../pages/forgot/forgot.page').then((m) => m.ForgotPage) },
  { path: 'saved', loadComponent: () => import('../pages/saved/saved.page').then((m) => m.SavedPage) },
  { path: 'edit-profile', loadComponent: () => import('../pages/edit-profile/edit-profile.page').then((m) => m.EditProfilePage) },
  { path: 'add-place', loadComponent: () => import('../pages/add-place/add-place.page').then((m) => m.AddPlacePage) },
  { path: 'about-us', loadComponent: () => import('../pages/about-us/about-us.page').then((m) => m.AboutUsPage) },
  { path: 'dashboard', loadComponent: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage) },
  { path: '**', redirectTo: 'tabs/tab1' },
];
