import { ListenerHandle } from './listeners';

/** The connection as the platform reports it. */
export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "unknown", ... and "none" when offline. */
  connectionType: string;
}

export type NetworkStatusListener = (status: NetworkStatus) => void;

/**
 * The device's network connection type, read when a step runs. "none" means offline;
 * any other type counts as online. Changes are pushed to listeners as they happen.
 */
export abstract class Network {
  /** Loads the current state; called once before the app starts. */
  abstract init(): Promise<void>;
  abstract connectionType(): string;

  /** Called on every change of the connection, not with the current state. */
  abstract addListener(event: 'networkStatusChange', handler: NetworkStatusListener): ListenerHandle;

  isOnline(): boolean {
    return this.connectionType() !== 'none';
  }
}
