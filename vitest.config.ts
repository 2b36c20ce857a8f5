import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // The screen framework ships ES modules that must go through the build.
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
  },
});
