/* global __dirname */
// Serves PDF.js 3.11.174 (the installed pdfjs-dist's build folder) from this
// machine under the path the preview page asks its CDN for. The browser
// preview and its end-to-end test use it where the public CDN is out of
// reach. The page checks both files against their digests, so they are
// served with CORS open to any origin: an integrity check needs it.
const http = require('http');
const fs = require('fs');
const path = require('path');

const RELEASE_PATH = '/ajax/libs/pdf.js/3.11.174/';
const BUILD_DIR = path.join(__dirname, '..', 'node_modules', 'pdfjs-dist', 'build');
const FILES = new Set(['pdf.min.js', 'pdf.worker.min.js']);

function handle(req, res, onRequest) {
  onRequest(req.url);
  const url = new URL(req.url, 'http://127.0.0.1');
  const name = url.pathname.startsWith(RELEASE_PATH) ? url.pathname.slice(RELEASE_PATH.length) : '';
  if (!FILES.has(name)) {
    res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  fs.createReadStream(path.join(BUILD_DIR, name)).pipe(res);
}

/**
 * Starts the server on 127.0.0.1; resolves with its origin and a close
 * function. `onRequest`, when given, hears the address of every request.
 */
function startPdfjsServer(port = 0, onRequest = () => undefined) {
  return new Promise((resolve, reject) => {
    const server = http.createServer((req, res) => handle(req, res, onRequest));
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const origin = `http://127.0.0.1:${server.address().port}`;
      resolve({ origin, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

module.exports = { startPdfjsServer, RELEASE_PATH };
