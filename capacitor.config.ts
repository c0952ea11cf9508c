import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.org.talvora.app',
  appName: 'TALVORA',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Requests go through the phone's own HTTP stack: WordPress answers no
    // CORS origin to the iOS web view (capacitor://localhost), so a web-view
    // fetch would lose all content there. The browser build keeps fetch.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
