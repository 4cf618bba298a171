import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `npm run console:dev` serves the pages with hot reload; /api goes to the console service of `npm run services`.
export default defineConfig({
  root: __dirname,
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2500 },
  server: { host: '127.0.0.1', port: 5174, proxy: { '/api': 'http://127.0.0.1:48086' } },
});
