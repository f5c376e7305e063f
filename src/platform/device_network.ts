import NetInfo from '@react-native-community/netinfo';

/** The device's network: false when it has none, null when the platform cannot tell. */
export interface NetworkSource {
  subscribe(onChange: (isConnected: boolean | null) => void): () => void;
}

let configured = false;

/**
 * The device's network through NetInfo (the phone's connectivity; the browser's online state).
 * Only "connected" is read: the reachability probe it would otherwise run against an outside
 * address is switched off, since the socket itself says whether the backend is reachable.
 */
export function deviceNetwork(): NetworkSource {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return {
    subscribe: (onChange) => NetInfo.addEventListener((state) => onChange(state.isConnected)),
  };
}
