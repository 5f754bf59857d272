// Small server-rendered pages (the wallet and the payment confirmation): no
// script, escaped text only, and headers that keep them from being framed by
// other origins.
import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const style = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#fdf2f7;color:#1f2937}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(0,0,0,.08);padding:24px}
h1{font-size:1.25rem;margin:0 0 4px}
.brand{color:#e2136e;font-weight:700;letter-spacing:.02em}
.amount{font-size:2rem;font-weight:700;margin:16px 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0 0 20px}
dt{color:#6b7280}dd{margin:0;text-align:right;font-weight:600;word-break:break-all}
form{display:flex;gap:12px}
button{flex:1;font:inherit;font-weight:600;padding:14px;border-radius:10px;border:0;cursor:pointer}
.pay{background:#e2136e;color:#fff}.cancel{background:#f3f4f6;color:#374151}
.ok{color:#047857}.bad{color:#b91c1c}
p{line-height:1.5}
`;

export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'")
    // The app frames these pages from its own origin.
    .header('x-frame-options', 'SAMEORIGIN')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${style}</style></head><body><main>${body}</main></body></html>`,
    );
}
