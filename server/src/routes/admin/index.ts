// The operators' console API under /api/admin: one gate for every route (guard.ts), then the
// resources. Registered by routes/index.ts like any other module.
import type { RouteModule } from '../context.ts';
import { auditRoutes } from './audit.ts';
import { categoryRoutes } from './categories.ts';
import { contentRoutes } from './content.ts';
import { installGuard } from './guard.ts';
import { listingRoutes } from './listings.ts';
import { regionRoutes } from './regions.ts';
import { reviewRoutes } from './reviews.ts';
import { sessionRoutes } from './session.ts';

const admin: RouteModule = async (app) => {
  await app.register(
    async (scope) => {
      installGuard(scope);
      for (const routes of [sessionRoutes, listingRoutes, categoryRoutes, contentRoutes, regionRoutes, reviewRoutes, auditRoutes]) {
        await routes(scope);
      }
    },
    { prefix: '/admin' },
  );
};

export default admin;
