/*
 * Builds the React renderer with relative asset URLs.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * outDir lies outside root, so clearing it needs emptyOutDir.
 */
export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
  },
});
