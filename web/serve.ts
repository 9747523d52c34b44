/**
 * `npm run preview`: the stand-in server and the web build side by side on
 * 127.0.0.1. Builds the preview with the server's address as the site, serves
 * the files, and prints where to open it. Also used by the browser tests:
 * there each run builds into a folder of its own (build/web-<pid>-<port>),
 * removed when the run closes, so runs side by side never load each other's
 * build with the other run's server address in it.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { startServer } from '../server';

const root = path.resolve(__dirname, '..');
/** The build of `npm run preview`. */
const SHARED_OUT_DIR = path.join(root, 'build', 'web');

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

function serveStatic(dirOf: () => string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const dir = dirOf();
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(dir, urlPath));
    // a sibling build folder (build/web-…) is outside too
    if (file !== dir && !file.startsWith(dir + path.sep)) {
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

export interface PreviewOptions {
  port?: number;
  serverPort?: number;
  quiet?: boolean;
  /**
   * Build into build/web and keep it (`npm run preview`). Otherwise the run
   * builds into its own folder and removes it on `close()`.
   */
  sharedBuild?: boolean;
}

export async function startPreview(opts: PreviewOptions = {}): Promise<Preview> {
  const api = await startServer({ port: opts.serverPort ?? 0 });
  // The files are read per request, so the port (and with it the folder's name)
  // is known before the build.
  let outDir = SHARED_OUT_DIR;
  const web = await serveStatic(() => outDir, opts.port ?? 0);
  const address = web.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  if (!opts.sharedBuild) {
    outDir = path.join(root, 'build', `web-${process.pid}-${port}`);
  }
  const removeOwnBuild = () => {
    if (outDir !== SHARED_OUT_DIR) {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  };
  const close = async () => {
    await new Promise<void>((r) => web.close(() => r()));
    await api.close();
    removeOwnBuild();
  };
  process.env.QUORVANE_SITE_URL = api.url;
  process.env.QUORVANE_WEB_OUT_DIR = outDir;
  try {
    await build({
      configFile: path.join(__dirname, 'vite.config.mts'),
      logLevel: opts.quiet ? 'error' : 'info',
    });
  } catch (e) {
    await close().catch(() => {});
    throw e;
  } finally {
    delete process.env.QUORVANE_WEB_OUT_DIR;
  }
  return { url: `http://127.0.0.1:${port}/`, siteUrl: api.url, close };
}

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  const serverPort = Number(process.env.SERVER_PORT ?? 8787);
  startPreview({ port, serverPort, sharedBuild: true }).then(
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
