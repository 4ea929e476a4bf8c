// Phone builds: the native projects are generated from this with the Capacitor command-line tool.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.veyra.connect',
  appName: 'Veyra Connect',
  webDir: 'dist',
  plugins: {
    // A push that arrives in the foreground is shown by the app's own dialog, with sound and badge.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
