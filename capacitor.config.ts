import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'th.co.nerra.customer',
  appName: 'เนอร์รา',
  webDir: 'dist',
  // The dealer's pictures and map tiles are plain HTTP. From Android's default https://localhost
  // the web view blocks them as mixed content; http://localhost is no secure origin to mix with
  // and still a secure context. iOS keeps capacitor://, which WebKit does not check for mixed
  // content.
  server: { androidScheme: 'http' },
  // Requests go through the phone's own network stack.
  plugins: { CapacitorHttp: { enabled: true } },
  // Bridge logging would print request addresses and stored values.
  loggingBehavior: 'none',
};

export default config;
