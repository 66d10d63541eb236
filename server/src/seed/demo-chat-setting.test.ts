/*
 * Checks that the chat setting is validated when settings are read and that each start writes it
 * to the demo event, by running two apps in turn on one database file and asking the API for the
 * value.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { call, COMPANY, testApp } from '../test-support/test-app.js';

const chatSettingOf = async (app: Awaited<ReturnType<typeof testApp>>) =>
  (await call(app, 'GET', `/api/v1/companies/${COMPANY}`)).body.data.chatSetting;

describe('DEMO_CHAT_SETTING', () => {
  it('defaults to "always", and refuses a value that is no chat setting', async () => {
    expect(readSettings({}).demoChatSetting).toBe('always');
    expect(readSettings({ DEMO_CHAT_SETTING: 'beacons' }).demoChatSetting).toBe('beacons');
    expect(() => readSettings({ DEMO_CHAT_SETTING: 'sometimes' })).toThrow(/DEMO_CHAT_SETTING must be one of/);
  });

  it("sets the demo event's chatSetting at the seed and again at every start", async () => {
    // A new temporary directory guarantees that the first app finds no database.
    const dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chat-setting-')), 'demo.db');
    const first = await testApp({}, { dbPath });
    try {
      expect(await chatSettingOf(first)).toBe('always');
    } finally {
      // Closed before the second start, so that the two apps never hold the file together.
      await first.close();
    }
    const second = await testApp({ demoChatSetting: 'geofence_and_beacons' }, { dbPath });
    try {
      // Shows that the existing data was taken up, so the new value can't come from a first
      // seeding.
      expect(second.freshDatabase).toBe(false);
      expect(await chatSettingOf(second)).toBe('geofence_and_beacons');
    } finally {
      await second.close();
    }
  });
});
