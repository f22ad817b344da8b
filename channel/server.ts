// `npm run channel`: the demo channel on PORT (default 3000) at HOST (default 127.0.0.1); a
// comma-separated HOST listens on several addresses. WEB_BUILD_DIR points at the web build;
// CHANNEL_TEST_ROUTES=1 serves the routes for testing failures.
import { startChannel } from './app';

async function main(): Promise<void> {
  const port = process.env.PORT !== undefined ? Number(process.env.PORT) : 3000;
  const hostList: string = process.env.HOST ?? '127.0.0.1';
  const hosts = hostList.split(',').map((h) => h.trim());
  const channel = await startChannel({
    port,
    hosts,
    webBuildDir: process.env.WEB_BUILD_DIR,
    testRoutes: process.env.CHANNEL_TEST_ROUTES === '1',
    logger: process.env.CHANNEL_LOG === '1',
  });
  console.log(`Marvolt channel on ${channel.urls.join(', ')}`);
  const stop = () => {
    channel.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
