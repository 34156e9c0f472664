import { startServer } from './app';

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const running = await startServer({
  port: Number(arg('port') ?? process.env.PORT ?? 8420),
  host: arg('host') ?? '127.0.0.1',
  dist: arg('dist') ?? 'dist',
  big: process.argv.includes('--big'),
  log: (line) => console.log(line),
});
console.log(`Plovane development server: ${running.url}`);
