/** What a local start prints once it listens: the address, framed, and how to sign in. */
export function startBanner(url: string, consoleCodes: boolean): string {
  const lines = [`Zelto is running at ${url}`];
  if (consoleCodes)
    lines.push(
      'Sign in with any mobile number, such as 09123456789:',
      'the one-time code appears in this window on a "[zelto dev sms]" line.',
    );
  const width = Math.max(...lines.map((l) => l.length));
  const rule = `+${'-'.repeat(width + 2)}+`;
  return ['', rule, ...lines.map((l) => `| ${l.padEnd(width)} |`), rule, ''].join('\n');
}
