/*
 * Reads what handlers need from a request and writes their JSON answers. Refusals go through the
 * same sender as other answers, so they carry the same content type, byte length and no-store
 * header.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLarge extends Error {
  override name = 'BodyTooLarge';
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly the limit passes. Beyond it the promise is rejected once, and the
      // remaining chunks are still read but dropped, so memory stays bounded while the request
      // drains.
      if (size > limit) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Serialized first because the length is needed in bytes: "ü" is one character but two bytes in
  // UTF-8.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function refuse(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  // Must come before sendJson, which sends the head; writeHead merges these with its own headers.
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  sendJson(res, status, { success: false, message });
}

/** The media type of a Content-Type header, lower-cased, and its parameters. */
export function mediaType(header: string | undefined): {
  type: string;
  params: Map<string, string>;
} {
  const [type, ...rest] = (header ?? '').split(';');
  const params = new Map<string, string>();
  for (const part of rest) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    let value = part.slice(at + 1).trim();
    // The length check keeps a lone quote from counting as both ends. Charset="utf-8" is stored as
    // charset with the value utf-8; the value's case is kept.
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    params.set(name, value);
  }
  return { type: type.trim().toLowerCase(), params };
}

export function cookies(req: IncomingMessage): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    // The first cookie of a name wins, whereas a repeated media type parameter takes the last
    // value.
    if (!found.has(name)) found.set(name, part.slice(at + 1).trim());
  }
  return found;
}
