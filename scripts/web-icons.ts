// The icons of the web manifest, drawn from the app's own logo: `npx tsx scripts/web-icons.ts` when the
// logo changes. Written into public/assets/icons/ and committed, as the native projects' icons are.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(__dirname, '..');
const logo = path.join(root, 'public/assets/imgs/logo.png');
const out = path.join(root, 'public/assets/icons');

/** The logo's own red, so that the square of the logo melts into the ground of the maskable icon. */
const ICON_BACKGROUND = '#b3261e';
/** A maskable icon may be cut to any shape inside the middle circle of 80 % of its side. */
const MASKABLE_LOGO = 0.7;

async function plain(size: number): Promise<void> {
  await sharp(logo)
    .resize(size, size, { kernel: 'lanczos3' })
    .png()
    .toFile(path.join(out, `icon-${size}.png`));
}

async function maskable(size: number): Promise<void> {
  const logoSize = Math.round(size * MASKABLE_LOGO);
  const drawn = await sharp(logo).resize(logoSize, logoSize, { kernel: 'lanczos3' }).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: ICON_BACKGROUND } })
    .composite([{ input: drawn, gravity: 'center' }])
    .flatten({ background: ICON_BACKGROUND })
    .png()
    .toFile(path.join(out, `maskable-${size}.png`));
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  for (const size of [192, 512]) {
    await plain(size);
    await maskable(size);
    console.log(`public/assets/icons: icon-${size}.png, maskable-${size}.png`);
  }
}

void main();
