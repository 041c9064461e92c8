import { buildService } from './app';
import { THREADS } from './media';
import { SettingsError, publicOrigin, settingsFromEnv } from './settings';

/** Starts the demo retail service with the settings of the environment. */
async function main(): Promise<void> {
  // Before anything uses libuv's threads, which it starts once: the pictures' lane and the rest.
  process.env.UV_THREADPOOL_SIZE ??= String(THREADS);
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Mirvalo service: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const { app, stop: stopService } = await buildService(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const host = shown.includes(':') ? `[${shown}]` : shown;
  console.log(`Mirvalo demo shop: http://${host}:${port}/`);
  if (settings.publicUrl === null && shown !== settings.host) {
    // Every interface: the pictures are announced under one of them, which a phone must reach.
    console.log(
      `Pictures under ${publicOrigin(settings.host, port)} (MIRVALO_PUBLIC_URL to choose another)`,
    );
  }

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    // Every committed order is in the database already (WAL, synchronous FULL): stopping
    // only has to end the connections, which the grace bounds.
    setTimeout(() => process.exit(1), settings.shutdownGraceMs + 2000).unref();
    stopService().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Mirvalo service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
