// Every route module, registered under /api. Adding a module is one line here.
import type { RouteModule } from './context.ts';
import home from './home.ts';
import categories from './categories.ts';
import listings from './listings.ts';
import search from './search.ts';
import content from './content.ts';
import passwordReset from './password-reset.ts';

export const routeModules: RouteModule[] = [
  home,
  categories,
  listings,
  search,
  content,
  passwordReset,
];
