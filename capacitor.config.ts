import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'th.co.nerra.customer',
  appName: 'เนอร์รา',
  webDir: 'dist',
  // Requests go through the phone's own network stack.
  plugins: { CapacitorHttp: { enabled: true } },
  // Bridge logging would print request addresses and stored values.
  loggingBehavior: 'none',
};

export default config;
