/*
 * Maps the console's addresses to pages, each loaded by a dynamic import when its route is opened.
 * The two sign-in pages stand outside the guarded route, so the guard's redirect to /login does
 * not meet the guard again. The other pages are children of the empty path, where operatorGuard
 * must let the visitor in before the shell and the page open.
 */
import type { Routes } from '@angular/router';
import { operatorGuard } from './core/guard';

/**
 * The router takes the first match, so order counts: `listings/new` must precede `listings/:id`,
 * or "new" would be read as an id, and `**` must stay last.
 */
export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./pages/login/login').then((m) => m.LoginPage) },
  { path: 'set-password', loadComponent: () => import('./pages/login/set-password').then((m) => m.SetPasswordPage) },
  {
    path: '',
    canActivate: [operatorGuard],
    // As the parent of the pages, the shell stays in place while the operator moves between them.
    loadComponent: () => import('./shell/shell').then((m) => m.Shell),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'overview' },
      { path: 'overview', loadComponent: () => import('./pages/overview/overview').then((m) => m.OverviewPage) },
      { path: 'moderation', loadComponent: () => import('./pages/moderation/moderation').then((m) => m.ModerationPage) },
      { path: 'moderation/:id', loadComponent: () => import('./pages/moderation/moderation').then((m) => m.ModerationPage) },
      { path: 'reviews', loadComponent: () => import('./pages/reviews/reviews').then((m) => m.ReviewsPage) },
      { path: 'listings', loadComponent: () => import('./pages/listings/listings').then((m) => m.ListingsPage) },
      { path: 'listings/new', loadComponent: () => import('./pages/listings/listing-edit').then((m) => m.ListingEditPage) },
      { path: 'listings/:id', loadComponent: () => import('./pages/listings/listing-edit').then((m) => m.ListingEditPage) },
      { path: 'categories', loadComponent: () => import('./pages/categories/categories').then((m) => m.CategoriesPage) },
      { path: 'banners', loadComponent: () => import('./pages/banners/banners').then((m) => m.BannersPage) },
      { path: 'services', loadComponent: () => import('./pages/services/services').then((m) => m.ServicesPage) },
      { path: 'ads', loadComponent: () => import('./pages/ads/ads').then((m) => m.AdsPage) },
      { path: 'regions', loadComponent: () => import('./pages/regions/regions').then((m) => m.RegionsPage) },
      { path: 'audit', loadComponent: () => import('./pages/audit/audit').then((m) => m.AuditPage) },
    ],
  },
  { path: '**', redirectTo: '' },
];
