/*
 * Gathers the member screens into the `flavorApp` that `current.ts` re-exports by name.
 */
import { destinations, HomeShell, memberPages } from '../screens/member/home_shell';
import type { FlavorApp } from './flavor_app';

export const flavorApp: FlavorApp = { home: HomeShell, pages: memberPages, destinations };
