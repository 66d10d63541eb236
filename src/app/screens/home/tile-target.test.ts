/*
 * Checks the target that tapping a home tile opens, running the real tile list through a table of
 * action, sign-in state and connection. The rows pin the order of the tests: an internet tile
 * offline gives the connection toast whatever the sign-in state, and only then does the settings
 * tile choose between login and settings.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ACTIONS } from './home-actions';
import { tileTarget } from './tile-target';

/**
 * The assertion hides a miss: an action absent from HOME_ACTIONS gives undefined, and tileTarget
 * then throws on reading its internet flag.
 */
const tile = (action: string) => HOME_ACTIONS.find((t) => t.action === action)!;

describe('tileTarget', () => {
  it.each([
    ['goSettingPage', false, true, { kind: 'push', screen: 'LoginPage' }],
    ['goSettingPage', false, false, { kind: 'connection-toast' }],
    ['goSettingPage', true, true, { kind: 'push', screen: 'SettingPage' }],
    ['goTwitterPage', true, false, { kind: 'connection-toast' }],
    ['goTwitterPage', false, true, { kind: 'push', screen: 'TwitterPage' }],
    ['goSchedulePage', false, false, { kind: 'push', screen: 'SchedulePage' }],
    ['goMySchedulePage', true, false, { kind: 'push', screen: 'SchedulePage', params: { myEvents: true } }],
    ['goSpeakersPage', false, false, { kind: 'push', screen: 'SpeakersPage' }],
    ['goDocumentsPage', false, false, { kind: 'push', screen: 'DocumentsPage' }],
    ['goPartnersPage', false, false, { kind: 'push', screen: 'PartnersPage' }],
    ['goContactPage', false, false, { kind: 'push', screen: 'ContactPage' }],
  ] as const)('%s (signed in %s, online %s)', (action, signedIn, online, expected) => {
    expect(tileTarget(tile(action), signedIn, online)).toEqual(expected);
  });
});
