import NetInfo from '@react-native-community/netinfo';

/** Calls `onChange` with whether the device has a connection now and whenever that changes; returns the remover. */
export function watchConnectivity(onChange: (isOnline: boolean) => void): () => void {
  // An unknown reachability (null) counts as online: requests will tell.
  return NetInfo.addEventListener((state) =>
    onChange(state.isConnected !== false && state.isInternetReachable !== false),
  );
}
