/** The device's connection, switched by the tests. */
let online = true;
const listeners = new Set<(isOnline: boolean) => void>();

export function setDeviceOnline(isOnline: boolean): void {
  online = isOnline;
  for (const listener of listeners) listener(isOnline);
}

export function watchConnectivity(onChange: (isOnline: boolean) => void): () => void {
  listeners.add(onChange);
  // A new watcher hears the current state at once, so it needs no separate read before the first
  // switch arrives.
  onChange(online);
  return () => void listeners.delete(onChange);
}
