// The pure parts of the browser HTTP client: query strings and reply bodies.

/** One query-string value: text as it is, numbers and booleans as text, records as JSON. */
export function queryValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Appends a GET request's fields to the address; empty text is sent too (`token=`). */
export function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url;
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`);
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/** The body as JSON where it parses, otherwise the raw text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function transportMessage(status: number): string {
  return status >= 200 && status < 300 ? 'request:ok' : `HTTP ${status}`;
}
