/** `npm run pricing -- [--listen HOST:PORT] [--database DIR|memory://|postgres://...] [--stream-url URL] ...` */
import { ConfigError, readConfig } from './config';
import { startPricingService } from './service';

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`pricing: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(2);
  }
  const service = await startPricingService(config);
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  process.stdout.write(
    JSON.stringify({ level: 30, time: Date.now(), msg: 'pricing service ready', url: service.url }) + '\n',
  );
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) process.stderr.write(`pricing: ${error.message}\n`);
  else process.stderr.write(`pricing: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
