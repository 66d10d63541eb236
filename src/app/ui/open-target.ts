import type { ScreenParams } from './navigation';
import type { ScreenName } from './screen-registry';

/** What a tap on a menu entry or a home tile leads to. */
export type OpenTarget =
  | { kind: 'connection-toast' }
  | { kind: 'push'; screen: ScreenName; params?: ScreenParams }
  | { kind: 'set-root'; screen: 'HomePage' };
