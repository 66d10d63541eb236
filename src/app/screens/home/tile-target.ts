import type { OpenTarget } from '../../ui/open-target';
import { HomeTile, TILE_SCREENS } from './home-actions';

/** A home tile: the connection test comes first, also for signed-out users. */
export function tileTarget(tile: HomeTile, signedIn: boolean, online: boolean): OpenTarget {
  if (tile.internet && !online) return { kind: 'connection-toast' };
  if (tile.action === 'goSettingPage') return { kind: 'push', screen: signedIn ? 'SettingPage' : 'LoginPage' };
  return { kind: 'push', ...TILE_SCREENS[tile.action] };
}
