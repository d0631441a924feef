// The window's UI: one page, a small entry and one chunk per screen, every asset bundled (offline).
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'chrome120',
    // Fonts are files of their own, loaded only for the scripts a page shows.
    assetsInlineLimit: 0,
    reportCompressedSize: false,
  },
});
