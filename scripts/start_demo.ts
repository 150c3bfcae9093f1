// Starts the demo services and serves the web export against them, until interrupted.
import { demoPortVariables, portInUseMessage } from '../demo/port_in_use';
import { startDemoServices } from '../demo/server';
import { serveWeb } from './serve_web.mjs';

async function run(): Promise<void> {
  const services = await startDemoServices({ fixedPorts: true });
  // The services start first because serveWeb writes their addresses into the page once, when it
  // starts; an address learned later would not reach the browser. With WEB_PORT=0 the system picks
  // a free port, so the message below prints web.url.
  const web = await serveWeb({
    root: 'dist-web',
    port: Number(process.env.WEB_PORT ?? 8700),
    services: {
      templateBaseUrl: services.urls.template,
      gankBaseUrl: services.urls.gank,
      juejinBaseUrl: services.urls.juejin,
      tessalyBaseUrl: services.urls.tessaly,
      readerIssuesUrl: `${services.urls.files}/pages/issues.html`,
    },
  });
  console.log(`Demo services: ${JSON.stringify(services.urls)}`);
  console.log(`The app is running at ${web.url}`);
  const stop = async () => {
    await web.close();
    await services.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

run().catch((error: unknown) => {
  // The 8700 fallback repeats the one in `run`, so that the port looked up here is the one that
  // was tried. An error that yields no message is printed as it is.
  const taken = portInUseMessage(error, () => [{ port: Number(process.env.WEB_PORT ?? 8700), variable: 'WEB_PORT' }, ...demoPortVariables()], 'npm start');
  console.error(taken ?? error);
  process.exit(1);
});
