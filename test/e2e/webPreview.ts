// The browser preview as a user gets it: exported by Expo from this project
// and served from this machine, every unknown path answered by the app's page
// so that deep links reach the router.
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

const PROJECT_DIR = path.join(__dirname, '..', '..');
const OUTPUT_TAIL_CHARS = 4000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface WebExport {
  dir: string;
  remove(): void;
}

/**
 * Runs `expo export` for the web into a new folder, with `env` added to this
 * process's environment. Metro's transform cache does not key on the values
 * of `EXPO_PUBLIC_*`, so a shared cache could hand back another build's
 * values: the export gets a cache of its own under a private temp folder.
 */
export async function exportWebPreview(env: Record<string, string>): Promise<WebExport> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vestro-web-export-'));
  const dir = path.join(work, 'dist');
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp);
  const remove = () => fs.rmSync(work, { recursive: true, force: true });
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: PROJECT_DIR,
      env: {
        ...process.env,
        // Jest's own "test" would give a development bundle.
        NODE_ENV: 'production',
        // A developer's .env must not mix other values into the build.
        EXPO_NO_DOTENV: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: tmp,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (data: Buffer) => output.push(data.toString('utf8')));
    child.stderr.on('data', (data: Buffer) => output.push(data.toString('utf8')));
    child.once('error', reject);
    child.once('close', resolve);
  }).catch((error: unknown) => {
    remove();
    throw error;
  });
  if (code !== 0 || !fs.existsSync(path.join(dir, 'index.html'))) {
    remove();
    throw new Error(`expo export for the web failed (exit ${code}):\n${output.join('').slice(-OUTPUT_TAIL_CHARS)}`);
  }
  return { dir, remove };
}

export interface StaticSite {
  origin: string;
  close(): Promise<void>;
}

function fileFor(root: string, requestUrl: string): string {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(requestUrl, 'http://127.0.0.1').pathname);
  } catch {
    pathname = '/';
  }
  const candidate = path.normalize(path.join(root, pathname));
  const inside = candidate.startsWith(`${root}${path.sep}`);
  if (inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  return path.join(root, 'index.html');
}

/** Serves `dir` from 127.0.0.1; a path that names no file gets index.html, as a host of the app would answer. */
export async function serveStatic(dir: string): Promise<StaticSite> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const file = fileFor(root, req.url ?? '/');
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    // The browser's reachability probe asks with HEAD: the status is the answer.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
