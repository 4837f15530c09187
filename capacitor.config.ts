import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ambrel.orv',
  appName: 'Ambrel',
  webDir: 'dist/ambrel/browser',
  // The app is served from https://localhost inside the phone, from its own files: no server.url,
  // no cleartext. Web debugging is left to the build type, which turns it on for debug builds only.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    // The services are called natively, so no CORS applies and the Authorization and custom
    // headers reach them as the app set them.
    CapacitorHttp: { enabled: true },
    // The app shows a message that arrives in the foreground itself, as a toast.
    FirebaseMessaging: { presentationOptions: [] },
    // The ready sequence hides it, once the app can show something.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    StatusBar: { style: 'DARK', backgroundColor: '#cc3333' },
  },
};

export default config;
