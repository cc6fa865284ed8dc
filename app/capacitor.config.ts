import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (Node 22+) at `npm run native:sync`. What this cannot say (link filters,
// entitlements, versions, orientations) scripts/native-project.ts writes into the projects after the sync.
const config: CapacitorConfig = {
  appId: 'com.tamsory.app',
  appName: 'Tamsory',
  webDir: 'dist',
  // The web splash's first colour (the top of the splash picture): no other colour shows between the
  // native splash and the first frame of the page.
  backgroundColor: '#fff1ef',
  // A debug build on a phone can load the app from a development backend on the local network (plain HTTP,
  // which only debug builds allow): CAP_SERVER_URL=http://192.168.1.20:8787 npm run native:sync.
  server: process.env.CAP_SERVER_URL ? { url: process.env.CAP_SERVER_URL } : undefined,
  plugins: {
    // Brand red under light text; on Android 16+ edge-to-edge the page paints under the bar itself.
    StatusBar: { style: 'DARK', backgroundColor: '#e21d1a', overlaysWebView: false },
  },
};

// The https host whose links open the app (Android app links, iOS universal links), written into the
// committed projects; APP_LINK_HOST overrides it for one sync (a staging build).
export const appLinkHost = 'shop.example.com';

export default config;
