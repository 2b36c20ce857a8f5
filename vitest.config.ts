import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // The first test of a file also pays for building the screen framework's elements; a shared, busy
    // machine can take longer than the default for that.
    testTimeout: 20_000,
    // The screen framework ships ES modules that must go through the build.
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
  },
});
