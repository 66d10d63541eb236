import { WebSocketFactory } from '../../platform/web-socket-factory';

/** Protocol versions the client can speak, most preferred first. */
export const DDP_SUPPORTED_VERSIONS: readonly string[] = ['1', 'pre2', 'pre1'];

export interface DdpSettings {
  /** Filled by the first `connect` and reused by every later one. */
  url?: string;
  host: string;
  port: number;
  path: string;
  ssl: boolean;
  /** Proposed in the `connect` message; a `failed` naming a supported version replaces it. */
  ddpVersion: string;
  socketContructor: WebSocketFactory;
  pingInterval: number;
  reconnectInterval: number;
}

export function defaultDdpSettings(socketContructor: WebSocketFactory): DdpSettings {
  return {
    host: 'localhost',
    port: 3000,
    path: 'websocket',
    ssl: false,
    ddpVersion: '1',
    socketContructor,
    pingInterval: 5000,
    reconnectInterval: 5000,
  };
}
