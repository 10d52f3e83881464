import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { HOST, REPO, startProcess, waitForService } from '../../e2e/stack';

export { freePort, HOST, REPO } from '../../e2e/stack';

/** Runs a command to its end; fails with its last output when it exits with an error. */
export async function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; timeoutMs: number },
): Promise<string> {
  const proc = startProcess(command, args, options.env ?? {}, options.cwd);
  const timer = setTimeout(() => void proc.stop(), options.timeoutMs);
  const code = await proc.ended;
  clearTimeout(timer);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${code}\n${proc.output()}`);
  return proc.output();
}

export interface Service {
  port: number;
  apiUrl: string;
  stop: () => Promise<void>;
}

/**
 * The reference service of `root` (the repository, or the copy being measured) on loopback with a
 * database of its own and the test routes on.
 */
export async function startService(
  port: number,
  databasePath: string,
  corsOrigin: string,
  root = REPO,
): Promise<Service> {
  const proc = startProcess(
    'npm',
    ['--prefix', 'service', 'start'],
    {
      PORT: String(port),
      HOST,
      DATABASE_PATH: databasePath,
      CORS_ORIGIN: corsOrigin,
      PUBLIC_URL: `http://${HOST}:${port}`,
      SERVICE_TEST_HOOKS: '1',
      LOG_REQUESTS: '0',
      // One address plays every person of a profile: the per-address limits would cut it short.
      SIGNUPS_PER_HOUR: '1000000',
      MARKS_PER_HOUR: '100000000',
      UPLOADS_PER_HOUR: '100000000',
    },
    root,
  );
  try {
    await waitForService(`http://${HOST}:${port}`, proc);
  } catch (error) {
    await proc.stop();
    throw error;
  }
  const apiUrl = `http://${HOST}:${port}/api/`;
  return { port, apiUrl, stop: proc.stop };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// What a host compresses; pictures and woff fonts are compressed already.
const COMPRESSED = new Set(['.html', '.js', '.json', '.map', '.css', '.svg', '.ttf', '.otf']);

export interface StaticSite {
  url: string;
  /** Markup put at the start of the page's head while set (a stored session for a tool that cannot set one). */
  setPageHead: (markup: string | undefined) => void;
  close: () => Promise<void>;
}

/**
 * Serves an export as a host serves a static site: text and ttf fonts compressed once, brotli (quality
 * 11) when the browser accepts it, else gzip (level 9); files named by their content cached for a year,
 * the others revalidated by their ETag; index.html for unknown paths.
 */
export function serveStatic(root: string, port: number): Promise<StaticSite> {
  const encoded = new Map<string, Buffer>();
  let pageHead: string | undefined;
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    if (!existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const ext = path.extname(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    if (pageHead !== undefined && file === path.join(root, 'index.html')) {
      res.setHeader('Cache-Control', 'no-store');
      res.end(readFileSync(file, 'utf8').replace('<head>', `<head>${pageHead}`));
      return;
    }
    // As a host serves an export: files named by their content are kept, the page is asked again.
    const hashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(file) || file.startsWith(path.join(root, 'assets') + path.sep);
    if (hashed) {
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    } else {
      const tag = `"${statSync(file).mtimeMs.toString(36)}-${statSync(file).size.toString(36)}"`;
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('ETag', tag);
      if (req.headers['if-none-match'] === tag) {
        res.statusCode = 304;
        res.end();
        return;
      }
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSED.has(ext)
      ? null
      : /\bbr\b/.test(accepted)
        ? 'br'
        : /\bgzip\b/.test(accepted)
          ? 'gzip'
          : null;
    if (encoding) {
      const key = `${encoding}:${file}`;
      let body = encoded.get(key);
      if (!body) {
        const raw = readFileSync(file);
        body =
          encoding === 'br'
            ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
            : gzipSync(raw, { level: 9 });
        encoded.set(key, body);
      }
      res.setHeader('Content-Encoding', encoding);
      res.setHeader('Vary', 'Accept-Encoding');
      res.end(body);
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, HOST, () =>
      resolve({
        url: `http://${HOST}:${port}/`,
        setPageHead: (markup) => {
          pageHead = markup;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}

/**
 * `expo export` for the web, with source maps. Metro's transform cache does not notice a changed
 * EXPO_PUBLIC_ value, and its default folder is shared by every export on the machine, so each
 * export gets a temporary folder, and with it a cache, of its own.
 */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  tmpDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const cli = path.join(REPO, 'node_modules/expo/bin/cli');
  mkdirSync(tmpDir, { recursive: true });
  await run(process.execPath, [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: projectDir,
    env: { CI: '1', TMPDIR: tmpDir, ...env },
    timeoutMs: 5 * 60_000,
  });
}

/** `expo export` for Android (Hermes bytecode, with its source map), with a cache of its own like the web one. */
export async function exportAndroid(projectDir: string, outDir: string, tmpDir: string): Promise<void> {
  const cli = path.join(REPO, 'node_modules/expo/bin/cli');
  mkdirSync(tmpDir, { recursive: true });
  await run(process.execPath, [cli, 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir], {
    cwd: projectDir,
    env: { CI: '1', TMPDIR: tmpDir },
    timeoutMs: 5 * 60_000,
  });
}
