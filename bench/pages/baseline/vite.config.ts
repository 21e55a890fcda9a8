// The app's own build settings (chunking, compression) with the blank app's two pages; the
// app's banner preload is the app's, not the baseline's.
import { mergeConfig, type PluginOption } from 'vite';
import app from '../../../vite.config.ts';

const page = (name: string) => new URL('./' + name, import.meta.url).pathname;

export default mergeConfig(
  {
    ...app,
    plugins: (app.plugins ?? [])
      .flat()
      .filter(
        (p: PluginOption) => !(p && typeof p === 'object' && 'name' in p && p.name === 'banner-preload'),
      ),
  },
  { build: { rolldownOptions: { input: { index: page('index.html'), tabs: page('tabs.html') } } } },
);
