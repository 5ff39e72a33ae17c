/** The JSON body every server reply carries. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Reads a reply body as an envelope; anything that is not a JSON object gives null. */
export function toEnvelope(body: unknown): Envelope | null {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const raw = body as Record<string, unknown>;
  const code = typeof raw.code === 'number' ? raw.code : Number(raw.code);
  return {
    code: Number.isFinite(code) ? code : -1,
    msg: typeof raw.msg === 'string' ? raw.msg : raw.msg == null ? '' : String(raw.msg),
    data: raw.data as unknown,
  };
}

// Small readers for reply fields of unknown shape: they never throw.

export function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
