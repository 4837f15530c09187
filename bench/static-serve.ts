// One build behind a plain static file server, as a static host would serve it: `tsx bench/static-serve.ts
// <build folder> <services origin>` prints its origin, then serves until killed. The build's files come from
// sirv, with the build's pre-compressed copies, ETags and the same cache headers as server/, and nothing
// compressed or rendered on the fly. The service paths are passed on to server/ as a host's proxy rule
// would, so the page still calls its services on its own origin and the build runs unchanged.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import sirv from 'sirv';
import { servedByStandIn } from '../e2e/support/service-paths';
import { cacheControlFor } from '../server/static-site';

function forward(services: URL, req: IncomingMessage, res: ServerResponse): void {
  const upstream = request(
    { host: services.hostname, port: services.port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

async function main(): Promise<void> {
  const [dir, servicesOrigin] = process.argv.slice(2);
  if (!dir || !servicesOrigin) throw new Error('usage: static-serve.ts <build folder> <services origin>');
  const services = new URL(servicesOrigin);
  const files = sirv(dir, {
    brotli: true,
    gzip: true,
    etag: true,
    // A page path that is not a file answers index.html, as a single-page host is set up to.
    single: true,
    setHeaders: (res, pathname) =>
      res.setHeader('cache-control', cacheControlFor(pathname.replace(/^\//, ''))),
  });
  const server = createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (servedByStandIn(pathname)) forward(services, req, res);
    else files(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  console.log(`listening http://127.0.0.1:${address.port}`);
  process.once('SIGTERM', () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
