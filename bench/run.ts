import { chromium, devices } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { type Timing, VIEWED_RECORDS, viewedResultsRender } from './viewed-results';

const browserDir = join(import.meta.dirname, '..', 'dist', 'ambrel', 'browser');

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The scripts the first load fetches: those index.html names, and what they import statically. */
function initialScripts(): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(browserDir, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?"\.\/([^"]+\.js)"/g))
      pending.push(m[1]);
  }
  return [...seen];
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

async function coldStart(runs: number): Promise<number[]> {
  const app = await buildServer();
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      await page.getByText('View Results').first().waitFor();
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return times.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  if (!existsSync(join(browserDir, 'index.html'))) {
    console.error('No production build: run `npm run build` first.');
    process.exit(1);
  }
  const initial = initialScripts();
  const all = readdirSync(browserDir).filter(
    (f) => f.endsWith('.js') && statSync(join(browserDir, f)).isFile(),
  );
  const first = sizeOf(initial);
  const total = sizeOf(all);
  console.log(`initial JavaScript: ${kB(first.raw)} raw, ${kB(first.gzip)} gzip (${initial.length} files)`);
  console.log(`total JavaScript:   ${kB(total.raw)} raw, ${kB(total.gzip)} gzip (${all.length} files)`);
  console.log(
    `lazy share:         ${((1 - first.raw / total.raw) * 100).toFixed(0)} % of the JavaScript loads later`,
  );
  const times = await coldStart(7);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `cold start to the View Results tab: median ${median} ms of ${times.length} (${times.join(', ')})`,
  );
  const viewed = await viewedResultsRender(3);
  const ms = (t: number) => t.toFixed(0);
  const line = (list: Timing[]) =>
    `median ${ms(list[Math.floor(list.length / 2)].fromScreen)} ms from the screen shown, ` +
    `${ms(list[Math.floor(list.length / 2)].fromTap)} ms from the tap ` +
    `(${list.map((t) => `${ms(t.fromScreen)}/${ms(t.fromTap)}`).join(', ')})`;
  console.log(`Viewed Results, ${VIEWED_RECORDS} records, 4x CPU, until the list is drawn:`);
  console.log(`  first showing: ${line(viewed.first)}`);
  console.log(`  returns, with a record added meanwhile: ${line(viewed.again)}`);
}

void main();
