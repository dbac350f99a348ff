import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precacheCheck } from './scripts/precacheCheck.ts';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // The icons already match the file patterns below; listed twice, the worker would not install.
      includeManifestIcons: false,
      manifest: {
        name: 'Bravilo',
        short_name: 'Bravilo',
        lang: 'fr',
        start_url: '/',
        display: 'standalone',
        background_color: '#F8FAFC',
        // The light theme's first paint, as index.html's theme-color.
        theme_color: '#F8FAFC',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The icon font and image chunks are large; precache the shell only.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    precacheCheck(),
  ],
  // The manifest lets scripts/sizeBudget.ts tell the first chunk's static imports from lazy chunks.
  build: { target: 'es2022', sourcemap: false, manifest: true },
  server: { port: 5173 },
});
