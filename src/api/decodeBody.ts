// Kept apart from the transport so that a Worker can decode replies without its session code.

/** Decodes with the charset the content type names, ISO-8859-1 when it names none (or an unknown one). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (label) {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // Unknown label: fall through to the default.
    }
  }
  return new TextDecoder('iso-8859-1').decode(bytes);
}
