// The baseline for bench/server-load.ts: a bare Node file server (http + fs streaming), no framework.
//   tsx bench/static-file-server.ts ROOT PORT
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, sep } from 'node:path';

const [root = '.', port = '0'] = process.argv.slice(2);
const base = normalize(root) + sep;

const server = createServer((req, res) => {
  let path: string;
  let st: ReturnType<typeof statSync>;
  try {
    path = normalize(join(base, decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')));
    st = path.startsWith(base) ? statSync(path, { throwIfNoEntry: false }) : undefined;
  } catch {
    // A malformed escape or a NUL in the path: an answer, not a crashed baseline.
    st = undefined;
    path = '';
  }
  if (!st?.isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-length': st.size, 'content-type': 'application/octet-stream' });
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
});
server.keepAliveTimeout = 60_000;
server.listen(Number(port), '127.0.0.1', () => {
  const addr = server.address();
  console.log(`listening ${typeof addr === 'object' && addr ? addr.port : ''}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
