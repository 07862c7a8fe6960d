import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The page is served from memory by the main process, so every asset address is relative.
// Its folders are taken from this file's place, so a build started from any folder finds them.
export default defineConfig({
  root: fileURLToPath(new URL('./renderer', import.meta.url)),
  base: './',
  plugins: [react()],
  define: {
    __SHOW_AGENT_DESIGN__: JSON.stringify(process.env.ORVANE_SHOW_AGENT_DESIGN === '1'),
    __ORVANE_SITE_URL__: JSON.stringify(process.env.ORVANE_SITE_URL ?? ''),
    // Design pages the page previews reach the same outside hosts as the main process's captures.
    __ORVANE_DESIGN_ENV__: JSON.stringify(Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('ORVANE_DESIGN_')))),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2023',
    // The page is read from memory, never over a network, so one large bundle costs no
    // download; the warning would only hide real ones (the build test fails on any).
    chunkSizeWarningLimit: 8192,
    // V8 keeps a script's whole source as two bytes a character once one character is not
    // Latin-1: the Russian texts doubled the held source of every chunk. Escaped, it stays one.
    rolldownOptions: {
      output: {
        charset: 'ascii',
        // React in a chunk of its own, which index.html preloads beside the entry: the browser parses
        // each script on a thread of its own as it arrives, so the shell's code and React's (two
        // thirds of what the first paint runs) are parsed side by side, not one after the other.
        codeSplitting: { groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
  logLevel: 'warn',
});
