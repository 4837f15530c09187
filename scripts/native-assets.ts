// Icons and splash screens of the native projects, drawn from the app's own logo:
// `npx tsx scripts/native-assets.ts` after `npx cap add`, or when the logo changes. Each image the
// Capacitor templates ship is redrawn in place, at its own size. Hand-written because
// @capacitor/assets needs a sharp whose install downloads libvips, which npm ci here does not run.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(__dirname, '..');
const logo = path.join(root, 'public/assets/imgs/logo.png');
/** The red of the logo, behind the icon where a launcher shows more than the logo. */
export const ICON_BACKGROUND = '#b82818';
const SPLASH_BACKGROUND = '#ffffff';

function images(dir: string): string[] {
  const found = execFileSync('find', [path.join(root, dir), '-name', '*.png'], { encoding: 'utf8' });
  return found.split('\n').filter((file) => file !== '');
}

async function logoAt(size: number): Promise<Buffer> {
  return sharp(logo).resize(size, size, { kernel: 'lanczos3' }).png().toBuffer();
}

async function onCanvas(
  file: string,
  width: number,
  height: number,
  logoSize: number,
  background: string | null,
): Promise<void> {
  const canvas = sharp({
    create: {
      width,
      height,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  const image = canvas.composite([{ input: await logoAt(logoSize), gravity: 'center' }]);
  // App Store icons may not be transparent.
  await (background === null ? image : image.flatten({ background })).png().toFile(file);
}

async function roundIcon(file: string, size: number): Promise<void> {
  const circle = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${ICON_BACKGROUND}"/></svg>`,
  );
  await sharp(circle)
    .composite([{ input: await logoAt(Math.round(size * 0.78)), gravity: 'center' }])
    .png()
    .toFile(file);
}

async function redraw(file: string): Promise<void> {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const name = path.basename(file);
  const temp = `${file}.new.png`;
  if (name === 'ic_launcher.png') await onCanvas(temp, width, height, width, null);
  else if (name === 'ic_launcher_round.png') await roundIcon(temp, width);
  // The adaptive icon's foreground: only the middle 66 of its 108 units are sure to show.
  else if (name === 'ic_launcher_foreground.png')
    await onCanvas(temp, width, height, Math.round((width * 66) / 108), null);
  else if (name.startsWith('AppIcon')) await onCanvas(temp, width, height, width, ICON_BACKGROUND);
  else if (name.startsWith('splash')) {
    await onCanvas(temp, width, height, Math.round(Math.min(width, height) * 0.25), SPLASH_BACKGROUND);
  } else return;
  execFileSync('mv', [temp, file]);
  console.log(`${path.relative(root, file)} ${width}x${height}`);
}

async function main(): Promise<void> {
  for (const file of [...images('android/app/src/main/res'), ...images('ios/App/App/Assets.xcassets')]) {
    await redraw(file);
  }
}

void main();
