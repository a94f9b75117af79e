// The browser tells when the network goes and comes back.

const hasWindow = () => typeof window !== 'undefined' && typeof window.addEventListener === 'function';

/** Calls `listener` with each change of the device's connection; returns the unsubscribe. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  if (!hasWindow()) return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

/** Calls `listener` each time the device gets its network back; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  if (!hasWindow()) return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
