// Read by the Capacitor CLI (`npx cap add|sync|open`, Node 22+) on the packaging machine; the
// app never imports it. The native projects take the desktop build in `dist` (npm run build).
const config = {
  appId: 'org.plovane.app',
  appName: 'Plovane',
  webDir: 'dist',
};

export default config;
