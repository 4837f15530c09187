/*
 * Stops the end-to-end run before it starts when the production build's index.html is missing.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

const index = path.resolve(__dirname, '../../dist/ambrel/browser/index.html');

export default function globalSetup(): void {
  if (!existsSync(index)) {
    throw new Error(`No production build at ${index}. Run \`npm run build\` first.`);
  }
}
