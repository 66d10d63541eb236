import { InjectionToken } from '@angular/core';
import { APP_CONFIG_VALUES } from './app-config.values';

/**
 * Build-time settings of the app. Values come from `config/demo.json`, overridden by
 * `APP_*` environment variables when `scripts/write-config.mjs` runs before a build
 * (see the README). No secret belongs in the committed file.
 */
export interface AppConfig {
  /** Scheme and host of the backend; empty means the origin the app was served from. */
  backendUrl: string;
  /** The event this build serves (17-character record id). */
  companyId: string;
  /** The organisation holding the event (17-character record id). */
  orgId: string;
  /** DDP endpoint; empty means `ws(s)://` + backend host (the page's host when `backendUrl` is empty) + `/websocket`. */
  ddpUrl: string;
  privacyPolicyUrl: string;
  makerSiteUrl: string;
  /** Base address of the analytics server; empty disables the tracker entirely. */
  matomoUrl: string;
  matomoSiteId: number;
  /**
   * Meetup and LinkedIn: client ids and the providers' OAuth and API hosts (an address may be
   * a path on the backend, as the demo's stand-ins are). Never a client secret: the backend
   * holds those and does the token exchange.
   */
  meetupClientId: string;
  meetupApiUrl: string;
  meetupAuthUrl: string;
  /** E-mail domain of the chat pseudo-addresses of Meetup users. */
  meetupEmailDomain: string;
  linkedInClientId: string;
  linkedInApiUrl: string;
  linkedInAuthUrl: string;
  /** The app's own link the providers send a device back to (URL scheme or app link). */
  oauthAppRedirectUri: string;
  /** Shows the Meetup and LinkedIn buttons on the login screen; the demo build turns it on. */
  socialSignIn: boolean;
  fcmSenderId: string;
  twitterWidgetScriptUrl: string;
  twitterPageUrl: string;
  googleMapsKey: string;
  /**
   * Where a browser draws the venue's map from: an https tile address with {z}, {x} and {y}.
   * Empty shows the venue picture, which needs no connection.
   */
  mapTileUrl: string;
  /** The credit the tile source asks for, shown on the map. */
  mapTileAttribution: string;
  /**
   * Lets a desktop browser open the chat as a phone would. Off, a desktop browser gets the
   * "not available in the demo" answer; the demo build turns it on.
   */
  desktopChat: boolean;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG', {
  providedIn: 'root',
  factory: (): AppConfig => APP_CONFIG_VALUES,
});
