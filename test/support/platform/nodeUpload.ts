/*
 * Sends one PUT per call through Node's HTTP client, writing the next piece only once the previous
 * write's callback has run, and resolves when the reply has been read to its end.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { UploadFacility, UploadReply } from '../../../src/platform/upload';

const CHUNK = 16 * 1024;

/**
 * The upload of the Node binding: the body goes out in pieces, and each piece the socket has
 * taken counts as sent, as a phone's upload events count it.
 */
export function createNodeUpload(): UploadFacility {
  return {
    put: (url, body, headers, onProgress) =>
      new Promise<UploadReply>((resolve, reject) => {
        const target = new URL(url);
        const request = (target.protocol === 'https:' ? https : http).request(
          target,
          { method: 'PUT', headers: { ...headers, 'Content-Length': String(body.length) } },
          response => {
            const parts: Buffer[] = [];
            response.on('data', (part: Buffer) => parts.push(part));
            // An error status such as 403 resolves too, so callers must check `status`.
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                text: Buffer.concat(parts).toString('utf8'),
              }),
            );
            response.on('error', reject);
          },
        );
        request.on('error', reject);
        const writeFrom = (offset: number) => {
          // An empty body ends here at once, with no progress call.
          if (offset >= body.length) {
            request.end();
            return;
          }
          // A 40000-byte body gives ends of 16384, 32768 and 40000.
          const end = Math.min(offset + CHUNK, body.length);
          request.write(body.subarray(offset, end), error => {
            // A failed write stops the chain; rejecting is left to the request's `error` listener.
            if (!error) {
              onProgress?.(end, body.length);
              writeFrom(end);
            }
          });
        };
        writeFrom(0);
      }),
  };
}
