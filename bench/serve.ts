// One site behind `server/` as `npm start` runs it, in a process of its own so that the bench's own work
// never delays its answers: `tsx bench/serve.ts <build folder>` prints its origin, then serves until killed.
import { buildServer } from '../server/app';

async function main(): Promise<void> {
  const staticDir = process.argv[2];
  if (!staticDir) throw new Error('usage: serve.ts <build folder>');
  const app = await buildServer({ staticDir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`listening ${url}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
