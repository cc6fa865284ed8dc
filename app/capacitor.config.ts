// Read by the Capacitor CLI (Node 22+), which is only needed to generate the native projects;
// the shape is CapacitorConfig from @capacitor/cli.
const config = {
  appId: 'com.tamsory.app',
  appName: 'Tamsory',
  webDir: 'dist',
};

export default config;
