// The host server of `npm start`, bundled for Node into dist/host.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  publicDir: false,
  build: {
    ssr: `${here}web/server/start.ts`,
    outDir: `${here}dist/host`,
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: {
      output: { format: 'cjs', entryFileNames: 'start.cjs' },
    },
  },
});
