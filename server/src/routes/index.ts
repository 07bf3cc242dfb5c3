// Every route module, registered under /api (the few of the site's own root apart). Adding a module is one line here.
import type { RouteModule } from './context.ts';
import home from './home.ts';
import categories from './categories.ts';
import listings from './listings.ts';
import search from './search.ts';
import content from './content.ts';
import accounts from './accounts.ts';
import profile from './profile.ts';
import saved from './saved.ts';
import reviews from './reviews.ts';
import places from './places.ts';
import dashboard from './dashboard.ts';
import passwordReset from './password-reset.ts';
import emailChange from './email-change.ts';
import admin from './admin/index.ts';
import placePage from './place-page.ts';
import appLinks from './app-links.ts';
import { referenceRoutes } from './reference.ts';

export const routeModules: RouteModule[] = [
  home,
  categories,
  listings,
  search,
  content,
  accounts,
  profile,
  saved,
  reviews,
  places,
  dashboard,
  passwordReset,
  emailChange,
  admin,
  referenceRoutes,
];

/** Addresses outside /api: the page of a shared place and the files that let the phones open it in the app. */
export const siteRouteModules: RouteModule[] = [placePage, appLinks];
