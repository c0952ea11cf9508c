import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.org.talvora.app',
  appName: 'TALVORA',
  webDir: 'dist/app/browser',
  // The bridge logs every plugin call and its result (the secure item's value,
  // the card API's answers): only a debug build does, never a release build.
  // Debug means a debuggable Android build, and on iOS the Debug configuration
  // (its CAPACITOR_DEBUG from ios/debug.xcconfig).
  loggingBehavior: 'debug',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Requests go through the phone's own HTTP stack: WordPress answers no
    // CORS origin to the iOS web view (capacitor://localhost), so a web-view
    // fetch would lose all content there. The browser build keeps fetch.
    CapacitorHttp: { enabled: true },
    // iOS: the card's tabs turn the cover on (src/platform/app-switcher-cover-devices.ts);
    // off at start-up, and screenshots stay allowed: members show their card at gates.
    // Android never turns it on: it would block screenshots there (FLAG_SECURE).
    PrivacyScreen: { enable: false, preventScreenshots: false, imageName: 'Splash', contentMode: 'scaleAspectFill' },
    // Android draws edge to edge (enforced from Android 16): the web view
    // covers the status and gesture bars and follows index.html's
    // viewport-fit=cover, so env(safe-area-inset-*) hold the bars' sizes and
    // the title bars, footers and scroll areas keep clear of them.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
  cordova: {
    preferences: {
      // iOS: the in-app browser's title bar is the union's dark blue (portal, map).
      InAppBrowserStatusBarStyle: 'lightcontent',
    },
  },
};

export default config;
