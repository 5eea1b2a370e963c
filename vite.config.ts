import { defineConfig, type PluginOption } from 'vite';

/** Plugins of the build; add more here (the installable app's plugin, for one). */
const plugins: PluginOption[] = [];

export default defineConfig({
  // Relative URLs everywhere: the built site works from any static server, at any sub-path.
  base: './',
  // The generated pictures, sounds, music and font are served and shipped as they are, by file name.
  publicDir: 'assets',
  plugins,
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
});
