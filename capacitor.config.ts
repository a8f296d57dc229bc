// The native shells' settings, read by the Capacitor CLI (`npm run cap:sync`) and written into
// android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.lilan.yunche',
  appName: '栎岚',
  // The production build of `npm run build`.
  webDir: 'dist',
  server: {
    // The web view's own origin is https://localhost, so that secure-context APIs work.
    androidScheme: 'https',
  },
  plugins: {
    // Requests go through the web view's fetch, as in the browser build: the HTTP provider's
    // headers and errors behave alike on every platform.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
