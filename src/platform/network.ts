import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  /** false only when the system says the device is not connected; null when it does not know. */
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export async function getNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch();
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}
