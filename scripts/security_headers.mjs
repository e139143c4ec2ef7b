// The response headers every copy of the app is served with (`npm start`, over http and
// https, and the browser tests' preview server). A production host must send the same, see
// the README. Each source is what a feature needs: pictures from object and data URLs (car
// photos, the layout capture), reading the page's own object URLs back (the layout capture
// inlines the photos it draws), the block editor pages in same-origin frames, inline styles
// (React's style attributes and the editor's own style sheets), and nothing else.

/** The Content-Security-Policy, one directive per entry. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self' blob:",
  "worker-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Microphone (voice driving), camera (car photos) and motion sensors (tilt), for the app only. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  'accelerometer=(self)',
  'gyroscope=(self)',
  'magnetometer=(self)',
].join(', ');

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
};
