// Local files handed out by the image picker, downloads and Base64 pictures are object URLs;
// the Blob behind each is kept here so an upload can send it.
const blobs = new Map<string, Blob>();

export function registerFile(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

/** The Blob behind a local path; falls back to fetching it (any object URL of this page). */
export async function fileBlob(path: string): Promise<Blob> {
  const known = blobs.get(path);
  if (known) return known;
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`no local file at ${path}`);
  return reply.blob();
}

/** A file name for the multipart part: the picked file's own name, else one from its type. */
export function fileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  const ext = /^image\/(png|jpeg|gif|webp)$/.exec(blob.type)?.[1]?.replace('jpeg', 'jpg') ?? 'bin';
  return `file.${ext}`;
}
