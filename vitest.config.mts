import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    server: {
      deps: {
        // these packages import their own files without extensions, which Node's ESM loader refuses
        inline: [/@awesome-cordova-plugins/],
      },
    },
  },
});
