// Read by the Capacitor CLI (`npm run cap:sync` and the other cap scripts, which bring Node 22) and
// by the native-projects test; the app never imports it. The native projects take the desktop
// build in `dist` (npm run build).
const config = {
  appId: 'org.plovane.app',
  appName: 'Plovane',
  webDir: 'dist',
};

export default config;
