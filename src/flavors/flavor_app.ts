import type { ComponentType } from 'react';

import type { AppController } from '../state/app_controller';
import type { PageDef } from '../widgets/pages';

/** What one build shows once its user is admitted: the home and the pages pushed over it. */
export type FlavorApp = {
  home: ComponentType<{ controller: AppController }>;
  pages: readonly PageDef[];
};
