// After the whole browser run: the app page's policy reported no violation, so everything the run did
// (fonts, blobs, the export worker, the service worker, private files, pictures, audio, video) works under it.
export default async function checkCspReports(): Promise<void> {
  const port = Number(process.env.E2E_PORT || 18080);
  const res = await fetch(`http://127.0.0.1:${port}/__test/csp-reports`);
  if (!res.ok) throw new Error(`the CSP reports were not readable: ${res.status}`);
  const { reports } = (await res.json()) as { reports: unknown[] };
  if (reports.length > 0)
    throw new Error(
      `the app page's Content-Security-Policy was violated ${reports.length} times:\n${JSON.stringify(reports.slice(0, 10), null, 2)}`,
    );
}
