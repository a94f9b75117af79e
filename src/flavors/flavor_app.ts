import type { ComponentType } from 'react';

import type { Destination } from '../screens/shell/home_frame';
import type { RailLink } from '../screens/shell/shell_rail';
import type { AppController } from '../state/app_controller';
import type { PageDef } from '../widgets/pages';

/** What one build shows once its user is admitted: the home and the pages pushed over it. */
export type FlavorApp = {
  home: ComponentType<{ controller: AppController }>;
  pages: readonly PageDef[];
  /** The home's destinations, also in the rail beside every page. */
  destinations: readonly Destination[];
  /** Pages the rail opens directly, below the destinations. */
  railLinks?: readonly RailLink[];
};
