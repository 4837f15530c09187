import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ambrel.orv',
  appName: 'Ambrel',
  webDir: 'dist/ambrel/browser',
  // The app is served from https://localhost inside the phone; every service call is HTTPS too.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    // The app shows a message that arrives in the foreground itself, as a toast.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
