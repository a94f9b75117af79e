import { useSyncExternalStore } from 'react';

import type { AppController } from './app_controller';

/** Re-renders the caller on every change of the controller. */
export function useController(controller: AppController): AppController {
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  return controller;
}
