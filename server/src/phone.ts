/** An Iranian mobile number as the app sends it: "09" and nine more digits. */
export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^09[0-9]{9}$/.test(value);
}

/** Enough of a number to tell two sign-ins apart in a log, never the whole number. */
export function maskPhone(value: string): string {
  if (value.length < 7) return '***';
  return `${value.slice(0, 4)}***${value.slice(-2)}`;
}

/** A request URL for the log: query values of sensitive keys masked, other values kept. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      if (eq < 0) return pair;
      // The query parser decodes keys too, so "ph%6Fne" is read as "phone".
      let k: string;
      try {
        k = decodeURIComponent(key.replace(/\+/g, ' ')).toLowerCase();
      } catch {
        return `${key}=***`;
      }
      if (k === 'phone') {
        let v = pair.slice(eq + 1);
        try {
          v = decodeURIComponent(v);
        } catch {
          return `${key}=***`;
        }
        return `${key}=${encodeURIComponent(maskPhone(v))}`;
      }
      if (k === 'code' || k.includes('token')) return `${key}=***`;
      return pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}
