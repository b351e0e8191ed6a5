// Serves the exported web app with a single-page fallback, for previews and browser tests, the
// same way the sandbox serves it for `npm start` (see webStatic.mjs).
import http from 'node:http';

import { webFiles } from './webStatic.mjs';

export function serveWeb({ root, port = 0, host = '127.0.0.1' }) {
  const respond = webFiles(root);
  const server = http.createServer((req, res) => {
    const { status, headers, body } = respond(req.method, req.url, req.headers);
    res.writeHead(status, headers);
    res.end(body ?? undefined);
  });
  return new Promise((resolve) =>
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}`,
        close: () => new Promise((r) => server.close(r)),
      });
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  serveWeb({ root, port }).then(({ url }) => console.log(`Serving ${root} at ${url}`));
}
