import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { bannerAddresses, DEFAULT_MAIN_SERVER, host } from './src/hosts.ts';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|wasm|txt|xml)$/;

/**
 * Writes a .gz and a .br beside every text-like file of the build, once, at the best levels, so
 * that the static server sends them as they are instead of compressing each response.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (name) => {
          const file = join(outDir, name);
          const body = await readFile(file);
          if (body.length < 1024) return;
          const [gz, br] = await Promise.all([
            promisify(gzip)(body, { level: 9 }),
            promisify(brotliCompress)(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
          ]);
          await Promise.all([writeFile(file + '.gz', gz), writeFile(file + '.br', br)]);
        }),
      );
    },
  };
}

/**
 * Runs in the page's head, as its text: once the first script has arrived, asks for the banner.
 * It must use nothing from around it.
 */
function askForBannerOnceCodeArrives(banner: string): void {
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((e) => (e as PerformanceResourceTiming).initiatorType === 'script')) return;
    observer.disconnect();
    const early = document.createElement('link');
    early.rel = 'preload';
    early.as = 'image';
    early.href = banner;
    early.fetchPriority = 'high';
    document.head.append(early);
  }).observe({ type: 'resource', buffered: true });
}

/**
 * The banner on screen is the first screen's largest picture, and the app's code asks for it only
 * once that code has run. A few lines in the page's head ask for it as soon as the code has
 * arrived, while the phone still runs it; not sooner, so as not to share the line with the code.
 */
export function earlyBanner(): Plugin {
  let banner = '';
  return {
    name: 'early-banner',
    configResolved(config) {
      banner = bannerAddresses(host(config.env.VITE_MAIN_SERVER, DEFAULT_MAIN_SERVER))[0];
    },
    transformIndexHtml() {
      const address = JSON.stringify(banner).replace(/</g, '\\u003c');
      return [{ tag: 'script', injectTo: 'head', children: `(${askForBannerOnceCodeArrives})(${address});` }];
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), earlyBanner()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // A module of an Ionic component only defines its class; the element is registered when
        // its defineCustomElement is called. Without this every component that @ionic/react
        // names comes along with the first one used.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 8100 },
  preview: { host: '127.0.0.1', port: 8100 },
});
