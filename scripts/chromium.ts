// The Chromium of the browser tests: the system one, or the one CHROME_PATH names.
import { accessSync, constants } from 'node:fs';

export const SYSTEM_CHROMIUM = '/usr/bin/chromium';

/** Without these, Chromium keeps calling out to hosts this machine cannot reach. */
export const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  return env['CHROME_PATH'] || SYSTEM_CHROMIUM;
}

/** One line that says how to get the browser, or null when it is there. */
export function missingChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const path = chromiumPath(env);
  try {
    accessSync(path, constants.X_OK);
    return null;
  } catch {
    return (
      `No Chromium at ${path} for the browser tests: install it with ` +
      '`apt-get install -y chromium fonts-noto-core`, or set CHROME_PATH to a Chromium.'
    );
  }
}
