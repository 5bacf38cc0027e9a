/** @jest-environment node */
// The app's native configuration: Android's backup would copy the saved sign-in's session key off
// the phone (to the cloud, or to a computer by adb), so the app opts out of it.
import { AndroidConfig } from 'expo/config-plugins';

import appJson from '../app.json';

describe('the Android app', () => {
  it('is made with backup off, in the manifest the build writes', () => {
    const config = appJson.expo as Parameters<typeof AndroidConfig.AllowBackup.setAllowBackup>[0];
    const manifest = {
      manifest: {
        $: { 'xmlns:android': '' },
        application: [{ $: { 'android:name': '.MainApplication' } }],
      },
    } as unknown as Parameters<typeof AndroidConfig.AllowBackup.setAllowBackup>[1];
    const written = AndroidConfig.AllowBackup.setAllowBackup(config, manifest);
    expect(AndroidConfig.AllowBackup.getAllowBackupFromManifest(written)).toBe(false);
  });
});
