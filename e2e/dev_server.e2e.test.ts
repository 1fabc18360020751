// `npm start` is a newcomer's first command: the development server must bring
// the app up in the browser too, not only the exported build.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { launch, newPage } from './browser';

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });

describe('the development server', () => {
  let server: ChildProcess;
  let url: string;

  beforeAll(async () => {
    const port = await freePort();
    url = `http://127.0.0.1:${port}/`;
    server = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, NODE_ENV: 'development', CI: '1', BROWSER: 'none', EXPO_PUBLIC_BACKEND: 'local' },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
  }, 30000);

  afterAll(() => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  });

  it('shows the landing page', async () => {
    const browser = await launch();
    try {
      const s = await newPage(browser);
      // The first request waits for the bundle to build.
      for (let i = 0; i < 60; i++) {
        try {
          await s.page.goto(url, { timeout: 120000 });
          break;
        } catch {
          await new Promise((r) => setTimeout(r, 1000));
        }
      }
      await s.page.getByRole('heading', { name: 'Your New Happy Place' }).waitFor({ timeout: 120000 });
      expect(s.pageErrors).toEqual([]);
      expect(s.blocked).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 240000);
});
