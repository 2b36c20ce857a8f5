// Renders the stand-in's news slides (server/seed/slides/*.svg) to the PNG files the "slider" answer carries.
// Run after editing a slide: node scripts/render-slides.mjs
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const folder = resolve(import.meta.dirname, '..', 'server', 'seed', 'slides');
const executablePath =
  process.env['CHROME_PATH'] || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.svg'))) {
    const svg = readFileSync(resolve(folder, name), 'utf8');
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.screenshot({ path: resolve(folder, name.replace(/\.svg$/, '.png')) });
  }
} finally {
  await browser.close();
}
