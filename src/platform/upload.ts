/** What the storage answered to an upload. */
export interface UploadReply {
  status: number;
  text: string;
}

/**
 * PUT of a body with upload progress, which fetch cannot report. No time-out: a slow uplink
 * takes as long as it takes. Fails only when the transport fails.
 */
export interface UploadFacility {
  put(
    url: string,
    body: Uint8Array,
    headers: Record<string, string>,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadReply>;
}

/**
 * The binding of the phone and the browser: both have XMLHttpRequest with upload events.
 * `withheld` names headers the host refuses to set (a browser's "Date"), left out as fetch
 * leaves them out.
 */
export function createXhrUpload(withheld: readonly string[] = []): UploadFacility {
  const refused = new Set(withheld.map(name => name.toLowerCase()));
  return {
    put: (url, body, headers, onProgress) =>
      new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('PUT', url);
        for (const [name, value] of Object.entries(headers)) {
          if (!refused.has(name.toLowerCase())) {
            xhr.setRequestHeader(name, value);
          }
        }
        xhr.upload.onprogress = event => {
          if (event.lengthComputable) {
            onProgress?.(event.loaded, event.total);
          }
        };
        xhr.onload = () => resolve({ status: xhr.status, text: String(xhr.responseText ?? '') });
        xhr.onerror = () => reject(new Error('upload transport failed'));
        xhr.onabort = () => reject(new Error('upload aborted'));
        xhr.send(body);
      }),
  };
}
