/*
 * Answers network state queries from one replaceable state, online by default. The state is copied
 * when set and when read, so changing either object later doesn't alter the fake.
 */
import type { NetworkState } from '../../src/platform/network';
import { FakeControl } from './control';

export const networkControl = new FakeControl<'getNetworkState'>();
let state: NetworkState = { isConnected: true, isInternetReachable: true };

export async function getNetworkState(): Promise<NetworkState> {
  await networkControl.enter('getNetworkState', []);
  return { ...state };
}

export const networkFake = {
  set(next: NetworkState): void {
    state = { ...next };
  },
  reset(): void {
    state = { isConnected: true, isInternetReachable: true };
    networkControl.reset();
  },
};
