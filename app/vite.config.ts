import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const apiTarget = process.env.VELMORIN_API ?? 'http://127.0.0.1:8080';
// The component gallery is a second page, built only for development checks and browser tests.
const withGallery = process.env.VELMORIN_GALLERY === '1';
const apiPaths = ['/v1', '/identitytoolkit', '/securetoken', '/fn', '/geo', '/analytics', '/crash', '/healthz', '/.well-known', '/itunes', '/search', '/proxy', '/push'];

export default defineConfig({
  root: here,
  plugins: [react()],
  build: {
    outDir: process.env.VELMORIN_OUT_DIR ? path.resolve(process.env.VELMORIN_OUT_DIR) : path.resolve(here, '../dist/app'),
    emptyOutDir: true,
    ...(withGallery
      ? { rolldownOptions: { input: { main: path.resolve(here, 'index.html'), gallery: path.resolve(here, 'gallery.html') } } }
      : {}),
  },
  server: {
    proxy: Object.fromEntries(apiPaths.map((p) => [p, { target: apiTarget, ws: p === '/v1', changeOrigin: false }])),
  },
});
