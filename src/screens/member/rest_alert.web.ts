/** The end of a rest on the web: a buzz where the browser has one (phones' Chrome); the sheet shows it anyway. */
export function restOver(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate([400, 200, 400]);
}
