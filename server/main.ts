/*
 * Starts the server with the port and client directory from the environment and reports its
 * address on the console; a failed start ends the process with exit code 1.
 */
import { clientDirOf, startServer } from './app';
import { CLIENT_NOT_BUILT_TEXT, isClientBuilt } from './routes/client-files';

const port = Number(process.env['PORT'] ?? 8100);
/**
 * An empty QV_CLIENT_DIR counts as unset.
 */
const options = { port, clientDir: process.env['QV_CLIENT_DIR'] || undefined };
startServer(options).then(
  ({ url, context }) => {
    console.log(`Quelvar läuft auf ${url}`);
    if (!isClientBuilt(clientDirOf(options))) console.warn(CLIENT_NOT_BUILT_TEXT);
    if (context.settings.testMode) console.log(`Test-Steuerung unter ${url}__test/`);
  },
  (error: unknown) => {
    console.error('Der Server konnte nicht starten:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
