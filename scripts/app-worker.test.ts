import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANGULAR_WORKER, WORKER_MANIFEST, writeAppWorker } from './app-worker';

interface Manifest {
  index: string;
  assetGroups: { name: string; installMode: string; updateMode: string; urls: string[] }[];
  dataGroups: unknown[];
  hashTable: Record<string, string>;
  navigationUrls: { positive: boolean; regex: string }[];
}

/** A build folder as `npm run build` leaves it, before the worker's files are written. */
function buildFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ambrel-worker-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script src="main-WCYMAOGC.js" type="module"></script>',
    'main-WCYMAOGC.js': '//# allFunctionsCalledOnLoad\nimport("./chunk-B2go8jhv.js");',
    'main-WCYMAOGC.js.br': 'compressed',
    'main-WCYMAOGC.js.gz': 'compressed',
    'chunk-B2go8jhv.js': 'export const x = 1;',
    'styles-OD3W66Z4.css': 'body{}',
    'dark.css': 'body{color:#fff}',
    'app-worker.js': "importScripts('ngsw-worker.js');",
    'manifest.webmanifest': '{"name":"Ambrel"}',
    'assets/i18n/en.json': '{"COMMON":{"APPNAME":"Ambrel"}}',
    'assets/i18n/ar.json': '{"COMMON":{"APPNAME":"Ambrel"}}',
    'assets/imgs/logo.png': 'png',
    'assets/icons/icon-192.png': 'png',
    'media/orv-ABCDEFGH.woff2': 'font',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const sha1 = (text: string | Buffer) => createHash('sha1').update(text).digest('hex');

describe('the service worker of the build', () => {
  it('keeps the shell, every chunk, both catalogues, the fonts and the icons, and nothing else', async () => {
    const dir = buildFolder();
    const { files } = await writeAppWorker(dir);
    expect([...files].sort()).toEqual([
      '/assets/i18n/ar.json',
      '/assets/i18n/en.json',
      '/assets/icons/icon-192.png',
      '/assets/imgs/logo.png',
      '/chunk-B2go8jhv.js',
      '/dark.css',
      '/index.html',
      '/main-WCYMAOGC.js',
      '/manifest.webmanifest',
      '/media/orv-ABCDEFGH.woff2',
      '/styles-OD3W66Z4.css',
    ]);
    const manifest = JSON.parse(readFileSync(join(dir, WORKER_MANIFEST), 'utf8')) as Manifest;
    expect(manifest.index).toBe('/index.html');
    expect(manifest.assetGroups.map(({ installMode, updateMode }) => [installMode, updateMode])).toEqual([
      ['prefetch', 'prefetch'],
    ]);
    // The services' answers are the app's stores' to keep, never the worker's.
    expect(manifest.dataGroups).toEqual([]);
  });

  it('hashes the files as they are served, after every change the build makes to them', async () => {
    const dir = buildFolder();
    await writeAppWorker(dir);
    const manifest = JSON.parse(readFileSync(join(dir, WORKER_MANIFEST), 'utf8')) as Manifest;
    for (const [path, hash] of Object.entries(manifest.hashTable))
      expect(hash, path).toBe(sha1(readFileSync(join(dir, path))));
  });

  it("puts Angular's worker beside the app's own script, as the package ships it", async () => {
    const dir = buildFolder();
    await writeAppWorker(dir);
    const shipped = join(__dirname, '..', 'node_modules', '@angular', 'service-worker', ANGULAR_WORKER);
    expect(existsSync(join(dir, ANGULAR_WORKER))).toBe(true);
    expect(sha1(readFileSync(join(dir, ANGULAR_WORKER)))).toBe(sha1(readFileSync(shipped)));
  });

  it('leaves the admin page and addresses with a file extension to the server', async () => {
    const dir = buildFolder();
    await writeAppWorker(dir);
    const manifest = JSON.parse(readFileSync(join(dir, WORKER_MANIFEST), 'utf8')) as Manifest;
    const served = (path: string) => {
      const rules = manifest.navigationUrls.map((rule) => ({ ...rule, re: new RegExp(rule.regex) }));
      const included = rules.filter((r) => r.positive).some((r) => r.re.test(path));
      return included && !rules.filter((r) => !r.positive).some((r) => r.re.test(path));
    };
    expect(['/', '/results', '/admin', '/admin/api/reset', '/__store-seed', '/x.png'].map(served)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("the app's worker script", () => {
  /** Runs public/app-worker.js in a stand-in worker scope, with a stand-in for Angular's listeners. */
  function appWorker() {
    const listeners = new Map<string, ((event: unknown) => void)[]>();
    const imported: string[] = [];
    const posted: unknown[] = [];
    const angularSaw: string[] = [];
    const self = {
      location: new URL('https://app.example/app-worker.js'),
      registration: { active: { postMessage: (message: unknown) => posted.push(message) } },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
    };
    const code = readFileSync(join(__dirname, '..', 'public', 'app-worker.js'), 'utf8');
    new Function('self', 'importScripts', code)(self, (script: string) => {
      imported.push(script);
      // Angular's worker listens after the app's script, as importScripts runs it.
      for (const type of ['fetch', 'activate']) self.addEventListener(type, () => angularSaw.push(type));
    });
    const dispatch = (type: string, extra: object): boolean => {
      let stopped = false;
      const event = { ...extra, stopImmediatePropagation: () => (stopped = true) };
      const before = angularSaw.length;
      for (const listener of listeners.get(type) ?? []) {
        if (stopped) break;
        listener(event);
      }
      return angularSaw.length > before;
    };
    return {
      imported,
      posted,
      reachesAngular: (method: string, url: string) => dispatch('fetch', { request: { method, url } }),
      activate: () => dispatch('activate', { waitUntil: () => undefined }),
    };
  }

  it("keeps Angular's worker from taking over the page that registered it, and has it fetch the files", () => {
    const worker = appWorker();
    expect(worker.activate()).toBe(false);
    expect(worker.posted).toEqual([{ action: 'INITIALIZE' }]);
  });

  it("loads Angular's worker after its own listener", () => {
    expect(appWorker().imported).toEqual([ANGULAR_WORKER]);
  });

  it.each([
    ['GET', 'https://app.example/', true],
    ['GET', 'https://app.example/chunk-B2go8jhv.js', true],
    ['GET', 'https://app.example/assets/i18n/ar.json', true],
    ['GET', 'https://app.example/ambrel-ws/orv/exam/currentSemDtls', false],
    ['POST', 'https://app.example/ambrel-ws/orv/exam/getResult', false],
    [
      'GET',
      'https://app.example/KroCommonService/services/secure/cs/configuration/1.0?appVersion=1.3',
      false,
    ],
    ['GET', 'https://app.example/push/stream?token=t', false],
    ['POST', 'https://app.example/collect', false],
    ['GET', 'https://app.example/admin', false],
    ['GET', 'https://app.example/admin/api/requests', false],
    ['GET', 'https://app.example/content-media/apps/ambrel-1.svg', false],
    ['GET', 'https://app.example/__store-seed', false],
    ['GET', 'https://services.example/ambrel-ws/orv/exam/currentSemDtls', false],
    ['GET', 'https://services.example/logo.png', false],
    ['GET', 'https://app.example/collection.png', true],
  ])("%s %s reaches Angular's worker: %s", (method, url, reaches) => {
    expect(appWorker().reachesAngular(method, url)).toBe(reaches);
  });
});
