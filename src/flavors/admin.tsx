/*
 * Gathers the admin screens into one `FlavorApp`, the optional rail links included.
 */
import { AdminHome, adminPages, adminRailLinks, destinations } from '../screens/admin/admin_home';
import type { FlavorApp } from './flavor_app';

export const flavorApp: FlavorApp = {
  home: AdminHome,
  pages: adminPages,
  destinations,
  railLinks: adminRailLinks,
};
