/**
 * `npm run preview`: the stand-in server and the web build side by side on
 * 127.0.0.1. Builds the preview with the server's address as the site, serves
 * the files, and prints where to open it. Also used by the browser tests.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { startServer } from '../server';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'build', 'web');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export interface Preview {
  url: string;
  siteUrl: string;
  close(): Promise<void>;
}

function serveStatic(dir: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(dir, urlPath));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // every route of the app is the one page
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

export async function startPreview(
  opts: { port?: number; serverPort?: number; quiet?: boolean } = {},
): Promise<Preview> {
  const api = await startServer({ port: opts.serverPort ?? 0 });
  process.env.QUORVANE_SITE_URL = api.url;
  await build({
    configFile: path.join(__dirname, 'vite.config.mts'),
    logLevel: opts.quiet ? 'error' : 'info',
  });
  const web = await serveStatic(outDir, opts.port ?? 0);
  const address = web.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    siteUrl: api.url,
    close: async () => {
      await new Promise<void>((r) => web.close(() => r()));
      await api.close();
    },
  };
}

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  const serverPort = Number(process.env.SERVER_PORT ?? 8787);
  startPreview({ port, serverPort }).then(
    (p) => {
      console.log(`\nStand-in server: ${p.siteUrl}`);
      console.log(`Preview:         ${p.url}\n`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
