// The security headers of the browser host. The page, its scripts, workers and wasm come from
// the host itself, and so does the stand-in every request of the app goes to: 'self' is all
// the page may load from or talk to.

/** The policy of the app's page and of every file it is built from (a worker takes its own). */
export const PAGE_POLICY = [
  "default-src 'self'",
  // The database runs as wasm in a worker: compiling it needs 'wasm-unsafe-eval', no eval.
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  // Photos are shown from memory (blob:) and as Base64 (data:).
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every reply of the host; a reply of its own may set a policy of its own. */
export const HOST_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** The page's own files: framed by nobody. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': PAGE_POLICY,
  'x-frame-options': 'DENY',
};

/** An agreement page: shown in the app's frame, with no script and nothing loaded. */
export const AGREEMENT_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};
