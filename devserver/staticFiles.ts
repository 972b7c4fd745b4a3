/** Files of the built web app; unknown page paths get index.html so the app can route them. */
import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { Buffer } from 'node:buffer';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.y4m': 'video/x-yuv4mpeg',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or would leave the
 * root (encoded dots and slashes included).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const st = await fs.stat(file);
    if (st.isDirectory()) return fileAt(path.join(file, 'index.html'));
    return st.isFile() ? { file, size: st.size } : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Answers a GET or HEAD for a static file; returns the status sent. */
export async function serveStatic(
  root: string | undefined,
  urlPath: string,
  method: string,
  res: ServerResponse,
): Promise<number> {
  if (method !== 'GET' && method !== 'HEAD') {
    send(res, 405, 'Method Not Allowed');
    return 405;
  }
  if (root === undefined) {
    send(res, 404, 'Not Found (no web build is served)');
    return 404;
  }
  const target = resolveInside(root, urlPath);
  if (target === null) {
    send(res, 403, 'Forbidden');
    return 403;
  }
  let found = await fileAt(target);
  // Page paths without a file name extension belong to the app's own routing.
  if (!found && (path.extname(target) === '' || path.extname(target) === '.html')) {
    found = await fileAt(path.join(path.resolve(root), 'index.html'));
  }
  if (!found) {
    send(res, 404, 'Not Found');
    return 404;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeFor(found.file),
    'Content-Length': found.size,
    'Cache-Control': 'no-cache',
  });
  if (method === 'HEAD') {
    res.end();
    return 200;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(found.file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
  return 200;
}
