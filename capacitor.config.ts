import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web layer: the package name is the one the referral links and the
// store listing carry, and the shell loads the bundle that `npm run build` writes to dist/.
const config: CapacitorConfig = {
  appId: 'com.brenvik.kovira',
  appName: 'Kovira',
  webDir: 'dist',
  plugins: {
    // Google is the only sign-in; the native picker hands its credential to the JavaScript SDK, which
    // holds the session.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
