import { startServer } from './app';

const port = Number(process.env['PORT'] ?? 8100);
startServer({ port }).then(({ url }) => {
  console.log(`Quelvar läuft auf ${url}`);
});
