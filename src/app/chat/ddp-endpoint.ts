import type { AppConfig } from '../config/app-config';

/**
 * The chat socket's address: the configured one, else `/websocket` on the backend's host,
 * else on the host the page came from, over TLS whenever the page or backend uses it.
 */
export function ddpEndpoint(config: Pick<AppConfig, 'ddpUrl' | 'backendUrl'>, page: { protocol: string; host: string }): string {
  if (config.ddpUrl) return config.ddpUrl;
  const base = config.backendUrl ? new URL(config.backendUrl) : page;
  const scheme = base.protocol === 'https:' ? 'wss://' : 'ws://';
  return `${scheme}${base.host}/websocket`;
}
