// The app's own build settings (chunking, compression) with the blank app's two pages. The app's
// early banner is the app's own: a blank app has no banner to ask for.
import { mergeConfig, type PluginOption } from 'vite';
import app from '../../../vite.config.ts';

const blankToo = (p: PluginOption) =>
  !(p && typeof p === 'object' && 'name' in p && p.name === 'early-banner');

const page = (name: string) => new URL('./' + name, import.meta.url).pathname;

export default mergeConfig(
  { ...app, plugins: (app.plugins ?? []).filter(blankToo) },
  {
    build: { rolldownOptions: { input: { index: page('index.html'), tabs: page('tabs.html') } } },
  },
);
