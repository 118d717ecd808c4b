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
    // The white silhouette `npm run art` renders (drawable-*/ic_stat_kovira.png): the status bar draws
    // a small icon from its alpha only.
    LocalNotifications: { smallIcon: 'ic_stat_kovira' },
  },
};

export default config;
