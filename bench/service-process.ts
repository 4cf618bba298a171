// Child process for the benches: starts every service on free ports, reports their addresses,
// and stops on "stop". Run through fork() by picture-load.ts.
import { tempDir } from '../devserver/common/testing';
import { startServices } from '../devserver/start-services';

async function main(): Promise<void> {
  const dir = tempDir();
  const services = await startServices({ ports: 0, dataDir: dir.path, quiet: true });
  process.on('message', (message) => {
    if (message !== 'stop') return;
    void services.stop().then(() => {
      dir.remove();
      process.exit(0);
    });
  });
  process.send?.({ urls: services.urls, demoMobile: services.settings.demoMobile, demoPassword: services.settings.demoPassword });
}

void main();
