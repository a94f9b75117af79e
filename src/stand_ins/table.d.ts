// Types of table.js (plain CommonJS, so that metro.config.js and jest's resolver read it).

export type StandIn = {
  file: string;
  /** Absolute path of the stand-in. */
  path: string;
  versions: Record<string, string>;
  requests?: string[];
  replaces?: string[];
  alsoResolved?: boolean;
  from?: string[];
  platforms: ('web' | 'native')[];
  original?: string;
  jest?: boolean;
  partOf?: string;
  polyfill?: boolean;
};

type Asked = { originIsDir?: boolean; jestOnly?: boolean };

export const standIns: StandIn[];
export function forRequest(
  moduleName: string,
  origin: string,
  platform: string,
  asked?: Asked,
): StandIn | null;
export function forFile(file: string, origin: string, platform: string, asked?: Asked): StandIn | null;
export function forPolyfill(file: string, platform: string): StandIn | null;
export function forOriginal(moduleName: string): StandIn | null;
export function isPackageFile(file: string, packagePath: string): boolean;
