// Kept apart from the transport so that a Worker can decode replies without its session code.

// Browsers read every ISO-8859-1 label as windows-1252, which turns bytes 0x80-0x9F into
// other characters (0x80 becomes the euro sign); the server's own charset has none of them.
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** ISO-8859-1 as it is: each byte is the character of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK)
    parts.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  return parts.join('');
}

/** Decodes with the charset the content type names, ISO-8859-1 when it names none (or an unknown one). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (label) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(label);
    } catch {
      // Unknown label: fall through to the default.
    }
    const isLatin1 = decoder?.encoding === 'windows-1252' && !WINDOWS_1252_LABELS.has(label);
    if (decoder && !isLatin1) return decoder.decode(bytes);
  }
  return decodeLatin1(bytes);
}
