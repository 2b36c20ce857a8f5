// Node 20's test runner finds only JavaScript files in a folder; this file loads the TypeScript tests
// beside it (the runner is started with "--import tsx", which compiles them).
import { readdirSync } from 'node:fs';

const folder = new URL('.', import.meta.url);
for (const name of readdirSync(folder)
  .filter((file) => file.endsWith('.test.ts'))
  .sort()) {
  await import(new URL(name, folder).href);
}
