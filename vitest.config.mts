import { defineConfig } from 'vitest/config';

// @ionic/storage and @capacitor-community/admob publish sourcemaps whose TypeScript sources they leave out,
// and Vite warns about every such file with no setting to turn that check off; only this warning, and only
// for files under node_modules, is dropped, so a broken sourcemap of our own code still shows.
const missingDependencySources =
  /^Sourcemap for "[^"]*\/node_modules\/[^"]*" points to missing source files$/;

export default defineConfig({
  plugins: [
    {
      name: 'quiet-dependency-sourcemaps',
      configResolved({ logger }) {
        const warnOnce = logger.warnOnce.bind(logger);
        logger.warnOnce = (message, options) => {
          if (!missingDependencySources.test(message)) warnOnce(message, options);
        };
      },
    },
  ],
  test: {
    server: {
      deps: {
        // these packages import their own files without extensions, which Node's ESM loader refuses
        inline: [/@awesome-cordova-plugins/],
      },
    },
  },
});
