import { startServer } from './app';

const port = Number(process.env['PORT'] ?? 8100);
startServer({ port, clientDir: process.env['QV_CLIENT_DIR'] || undefined }).then(
  ({ url, context }) => {
    console.log(`Quelvar läuft auf ${url}`);
    if (context.settings.testMode) console.log(`Test-Steuerung unter ${url}__test/`);
  },
  (error: unknown) => {
    console.error('Der Server konnte nicht starten:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
