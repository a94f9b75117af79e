// The app of this build. The bundler (metro.config.js) swaps this module for the file of
// the build's flavour, so each app carries only its own screens; type checks and unit
// tests see the member app.

export type { FlavorApp } from './flavor_app';
export { flavorApp } from './member';
