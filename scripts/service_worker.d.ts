/**
 * Adds offline starts to an export whose index.html already exists.
 */
export function addServiceWorker(
  dir: string,
  base: string,
  otherBases?: string[],
): Promise<{ count: number; size: number }>;
