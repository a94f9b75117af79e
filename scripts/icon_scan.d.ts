/**
 * Declares the icon scan's steps for typed callers: scanSources gathers each name with its uses,
 * then resolveIconNames checks them against loadFullGlyphMap's map.
 */
export type IconUse = { file: string; line: number };
export type ScanProblem = { file: string; line: number; message: string };

export const builtInIconNames: readonly string[];
export const fallbackIconName: string;
export const fullFontPath: string;
export const fullGlyphMapPath: string;
export const generatedMapPath: string;
export const repoRoot: string;
export const subsetFontPath: string;

export function scanText(
  text: string,
  fileName: string,
): { names: { name: string; line: number }[]; problems: { message: string; line: number }[] };
export function scanSources(srcDir?: string): { uses: Map<string, IconUse[]>; problems: ScanProblem[] };
export function loadFullGlyphMap(): Record<string, number>;
/**
 * A name absent from fullMap is dropped from names; unknown reports it only if uses has it, not if
 * it is merely built in.
 */
export function resolveIconNames(
  uses: Map<string, IconUse[]>,
  fullMap: Record<string, number>,
): { names: string[]; unknown: { name: string; where: IconUse[] }[] };
