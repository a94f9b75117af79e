// On phones the stored language is only known asynchronously: the client sends the
// configuration request itself, as the first thing the controller does.

export function takeEarlyBootstrap(_url: string): Promise<Response> | null {
  return null;
}
