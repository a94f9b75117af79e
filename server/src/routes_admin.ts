// The gym admin's routes, one module per area.

import type { Ctx, Routes } from './context.ts';
import { registerAdminClassAndPlanRoutes } from './routes_admin_classes_plans.ts';
import { registerAdminDeskRoutes } from './routes_admin_desk.ts';
import { registerAdminPaymentRoutes } from './routes_admin_payments.ts';
import { registerAdminPeopleRoutes } from './routes_admin_people.ts';
import { adminRoutes } from './routes_admin_shared.ts';

/**
 * Builds the admin route helpers once from the route table and the context, then passes that same
 * object to the four area modules in turn, so they register their endpoints through one shared set
 * of helpers.
 */
export function registerAdminRoutes(routes: Routes, ctx: Ctx): void {
  const admin = adminRoutes(routes, ctx);
  registerAdminDeskRoutes(admin, ctx);
  registerAdminPaymentRoutes(admin, ctx);
  registerAdminPeopleRoutes(admin, ctx);
  registerAdminClassAndPlanRoutes(admin, ctx);
}
