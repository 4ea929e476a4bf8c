/// <reference types="@capacitor/push-notifications" />
// Phone builds: `npm run cap -- sync` writes this into the native projects in android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';

// Only for a development build on a device against a service on the developer's own network
// (an http: address in a private range): lets the app reach it in clear text.
const devCleartext = process.env.VEYRA_DEV_CLEARTEXT === '1';
if (devCleartext) {
  console.warn('VEYRA_DEV_CLEARTEXT=1: this sync lets the Android app use http: addresses. Never ship it.');
}

const config: CapacitorConfig = {
  appId: 'com.veyra.connect',
  appName: 'Veyra Connect',
  webDir: 'dist',
  android: { allowMixedContent: devCleartext },
  server: { cleartext: devCleartext },
  plugins: {
    // A push that arrives in the foreground is shown by the app's own "View"/"Close" dialog only:
    // no system banner or list entry beside it, just the badge and the sound.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
