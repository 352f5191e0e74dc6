/** A multipart/form-data body, the same bytes on every target. */
import type { FormField } from './port';

const utf8 = new TextEncoder();
const strToU8 = (s: string) => utf8.encode(s);

let seq = 0;

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  outer: for (let i = haystack.indexOf(first); i !== -1; i = haystack.indexOf(first, i + 1)) {
    if (i + needle.length > haystack.length) return false;
    for (let j = 1; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// Quotes and line breaks would end the header value; browsers send them percent-escaped.
function quoted(s: string): string {
  return s.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
}

export function encodeMultipart(fields: FormField[]): {
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
} {
  const payloads = fields.map((f) => ('bytes' in f ? f.bytes : strToU8(f.value)));
  let boundary: string;
  let marker: Uint8Array;
  do {
    boundary = `----pemrix-form-${Date.now().toString(36)}-${(++seq).toString(36)}`;
    marker = strToU8(boundary);
  } while (payloads.some((p) => contains(p, marker)));

  const parts: Uint8Array[] = [];
  fields.forEach((f, i) => {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${quoted(f.name)}"`;
    if ('bytes' in f)
      head += `; filename="${quoted(f.filename)}"\r\ncontent-type: ${f.contentType}`;
    parts.push(strToU8(head + '\r\n\r\n'), payloads[i], strToU8('\r\n'));
  });
  parts.push(strToU8(`--${boundary}--\r\n`));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
