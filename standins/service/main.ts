// tsx standins/service/main.ts --port 8787 [--static dist]
import { startServer } from './server';

/**
 * The word after the flag is taken as it stands; a missing flag, or one in last place, gives
 * undefined.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(argValue('--port') ?? '8787');
  // Number turns text such as "80a" into NaN, which fails isInteger; 0 is within the range.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${argValue('--port')}`);
  const staticDir = argValue('--static');
  const service = await startServer({ port, staticDir });
  console.log(`service stand-in at ${service.url}${staticDir ? ` serving ${staticDir}` : ''}`);
  // The process exits only once service.stop() has resolved.
  const stop = () => void service.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
