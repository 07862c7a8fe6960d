import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page is served from memory by the main process, so every asset address is relative.
export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react()],
  define: {
    __SHOW_AGENT_DESIGN__: JSON.stringify(process.env.ORVANE_SHOW_AGENT_DESIGN === '1'),
    __ORVANE_SITE_URL__: JSON.stringify(process.env.ORVANE_SITE_URL ?? ''),
  },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2023',
  },
  logLevel: 'warn',
});
