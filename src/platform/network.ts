import NetInfo from '@react-native-community/netinfo';

// Thin wrapper around netinfo: the order channel only needs to hear that the network came back.
export type Network = {
  // Calls back each time the device goes from offline to online; returns the function that stops
  // listening.
  onOnline(listener: () => void): () => void;
};

export const netInfoNetwork: Network = {
  onOnline(listener) {
    // netinfo reports the present state first; only a later offline-to-online change counts.
    let online: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const next = state.isConnected !== false;
      if (next && online === false) listener();
      online = next;
    });
  },
};
