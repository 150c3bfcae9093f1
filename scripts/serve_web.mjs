// Serves the web export (a single-page app) on 127.0.0.1 and tells the page where the demo
// services are, by a script put in front of the bundle.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/**
 * The page's flavour: the address's "flavour" parameter (such as "/?flavour=tsy"), else the one
 * the server was started with, else the build's own.
 */
const FLAVOUR_SCRIPT = (fallback) =>
  `(function(){var f=null;try{f=new URLSearchParams(location.search).get('flavour');}catch(e){}` +
  `if(!f||!/^[\\w-]{1,32}$/.test(f))f=${JSON.stringify(fallback ?? null)};if(f)window.__VARNET_FLAVOUR__=f;})();`;

/**
 * @param {{ root: string, port?: number, services?: Record<string, string>, flavour?: string }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serveWeb({ root, port = 0, services = {}, flavour }) {
  const absRoot = path.resolve(root);
  const indexPath = path.join(absRoot, 'index.html');
  if (!fs.existsSync(indexPath)) throw new Error(`no web export in ${absRoot}: run the export first`);
  const inject =
    `<script>window.__VARNET_SERVICES__=${JSON.stringify(services).replace(/</g, '\\u003c')};` +
    `${FLAVOUR_SCRIPT(flavour).replace(/</g, '\\u003c')}</script>`;
  const indexHtml = fs.readFileSync(indexPath, 'utf8').replace('<head>', `<head>${inject}`);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = path.normalize(path.join(absRoot, urlPath));
    const headers = { 'Cache-Control': 'no-store' };
    if (file.startsWith(absRoot + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() && file !== indexPath) {
      res.writeHead(200, { ...headers, 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      fs.createReadStream(file).pipe(res);
      return;
    }
    if (path.extname(urlPath) && urlPath !== '/index.html') {
      res.writeHead(404, headers);
      res.end('not found');
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': TYPES['.html'] });
    res.end(indexHtml);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = server.address().port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
