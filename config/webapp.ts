import type { HtmlTagDescriptor, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const ICON_SIZES = [57, 72, 114, 144, 192, 512];

/** Paths of the ticket server's services, matched against path and query. */
const SERVICE_URLS = [/\.cfm(?:$|\?)/, /\.asmx\//];
/** The modules of the plate reader's engine, built into a chunk of their own (vite.config.ts). */
export const PLATE_ENGINE_MODULES =
  /node_modules[\\/]onnxruntime-web[\\/]|src[\\/]platform[\\/]plate[\\/](engine|finder)\.ts$/;
/** The engine's files in a build: its chunk, the WebAssembly runtime and the model. */
export const PLATE_ENGINE_FILES =
  /\/assets\/(?:plate-engine-[\w-]+\.js|ort-wasm[\w.-]+\.wasm|plate-rec-[\w-]+\.onnx)$/;

/** Start-up images of the home-screen app on iOS, by the screen each one fits. */
const STARTUP_IMAGES: [string, string][] = [
  ['320x460', '(device-width: 320px) and (-webkit-device-pixel-ratio: 1)'],
  ['640x920', '(device-width: 320px) and (-webkit-device-pixel-ratio: 2)'],
  ['768x1004', '(device-width: 768px) and (orientation: portrait) and (-webkit-device-pixel-ratio: 1)'],
  ['748x1024', '(device-width: 768px) and (orientation: landscape) and (-webkit-device-pixel-ratio: 1)'],
  ['1536x2008', '(device-width: 768px) and (orientation: portrait) and (-webkit-device-pixel-ratio: 2)'],
  ['1496x2048', '(device-width: 768px) and (orientation: landscape) and (-webkit-device-pixel-ratio: 2)'],
];

/** Home-screen icons, start-up images and the deployment label in the page head. */
function headTags(deployLabel: string | undefined): Plugin {
  const tags: HtmlTagDescriptor[] = [
    { tag: 'meta', attrs: { name: 'theme-color', content: '#1f4e79' } },
    { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' } },
    { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: 'Plovane' } },
    { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: './icons/plovane.svg' } },
    ...[57, 72, 114, 144].map((size) => ({
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', sizes: `${size}x${size}`, href: `./icons/icon-${size}.png` },
    })),
    ...STARTUP_IMAGES.map(([size, media]) => ({
      tag: 'link',
      attrs: { rel: 'apple-touch-startup-image', media, href: `./splash/startup-${size}.png` },
    })),
  ];
  // Names the deployment (PLOVANE_DEPLOY_LABEL at build time), for support and the update test.
  if (deployLabel) tags.push({ tag: 'meta', attrs: { name: 'plovane-deploy', content: deployLabel } });
  return {
    name: 'plovane-webapp-head',
    transformIndexHtml: () => tags.map((tag) => ({ ...tag, injectTo: 'head' as const })),
  };
}

/**
 * Manifest and generated service worker of the web-app build. Every file of the build is
 * precached, Capacitor's lazy web chunks and the icons included, so the app starts with no
 * network after one visit. A new deployment installs beside the running one and takes over
 * only when the officer agrees to reload (the app registers the worker itself).
 */
export function webAppPlugin(env: Record<string, string | undefined> = process.env): Plugin[] {
  return [
    headTags(env.PLOVANE_DEPLOY_LABEL),
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes the icons; listing them again would precache them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'Plovane',
        short_name: 'Plovane',
        description: 'Ticketing for parking and by-law enforcement officers',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: '#f4f7fb',
        theme_color: '#1f4e79',
        icons: [
          ...ICON_SIZES.map((size) => ({
            src: `icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
          })),
          { src: 'icons/plovane.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        // The plate reader (some 5 MB) is not part of the start: its files are cached when first
        // used. Their names carry a content hash, so the cached copy is always the right one.
        globIgnores: ['**/plate-engine-*.js'],
        runtimeCaching: [
          {
            urlPattern: PLATE_ENGINE_FILES,
            handler: 'CacheFirst',
            options: { cacheName: 'plovane-plate-engine', expiration: { maxEntries: 6 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // Service URLs (script, bridged, web service) opened in the browser go to the server,
        // whose answer is what the officer checks; the worker caches nothing at run time.
        navigateFallbackDenylist: SERVICE_URLS,
      },
    }),
  ];
}
