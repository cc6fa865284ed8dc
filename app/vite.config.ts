import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const backend = process.env.BACKEND_URL ?? `http://localhost:${process.env.PORT ?? 8787}`;
const proxied = ['/api', '/img', '/storage', '/web', '/geoip'];

export default defineConfig({
  plugins: [react()],
  // Relative asset URLs: the same build serves from the backend, a sub-path or a Capacitor web view.
  base: './',
  server: {
    port: 5173,
    proxy: Object.fromEntries(proxied.map((prefix) => [prefix, { target: backend, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    css: false,
  },
});
