// Type-checking entry; the bundler picks the .native or .web file.
export { secureToken } from './secure_token.native';
