// First of all, before the app's modules run: the configuration request.
import './src/early_bootstrap';

import { registerRootComponent } from 'expo';

import { App } from './src/main';

registerRootComponent(App);
