/*
 * Gathers the trainer screens under the export name `current.ts` also has; `railLinks` stays
 * unset.
 */
import { destinations, TrainerHome, trainerPages } from '../screens/trainer/trainer_home';
import type { FlavorApp } from './flavor_app';

export const flavorApp: FlavorApp = { home: TrainerHome, pages: trainerPages, destinations };
