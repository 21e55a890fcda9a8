// The app's own build settings (chunking, compression) with the blank app's two pages.
import { mergeConfig } from 'vite';
import app from '../../../vite.config.ts';

const page = (name: string) => new URL('./' + name, import.meta.url).pathname;

export default mergeConfig(app, {
  build: { rolldownOptions: { input: { index: page('index.html'), tabs: page('tabs.html') } } },
});
