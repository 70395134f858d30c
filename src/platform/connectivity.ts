/** The kinds of network connection the browser can tell apart. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other';

interface NetworkInformation {
  type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

function network(): NetworkInformation | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/** The current connections: none offline, else the kind the browser reports (a VPN is never told). */
export function currentConnections(): ConnectionKind[] {
  if (typeof navigator === 'undefined') return ['other'];
  if (navigator.onLine === false) return ['none'];
  switch (network()?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** Calls back with the connections after every change; returns the unsubscribe. */
export function onConnectivityChange(listener: (kinds: ConnectionKind[]) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const fire = () => listener(currentConnections());
  window.addEventListener('online', fire);
  window.addEventListener('offline', fire);
  network()?.addEventListener?.('change', fire);
  return () => {
    window.removeEventListener('online', fire);
    window.removeEventListener('offline', fire);
    network()?.removeEventListener?.('change', fire);
  };
}

/** Empties the browser's Cache Storage (files kept for offline use); how many caches went. */
export async function clearCacheStorage(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  const names = await caches.keys();
  await Promise.all(names.map((n) => caches.delete(n)));
  return names.length;
}
