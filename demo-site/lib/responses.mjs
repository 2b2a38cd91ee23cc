// Answers shared by every part of the demo site: CORS for the app's origins,
// bodies with their length, JSON, small HTML pages and preflight answers.

export const escapeHtml = (text) =>
  String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function htmlPage(title, body) {
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} | Quillmoor Stories</title>` +
    '<style>body{font:16px/1.5 Georgia,serif;max-width:40em;margin:2em auto;padding:0 1em;color:#333}code{background:#eee;padding:0 .2em}</style>' +
    `</head><body><header><a href="/">Quillmoor Stories</a></header><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>\n`
  );
}

/** The response helpers for a site that lets the given app origins read its answers. */
export function createResponder(allowedOrigins) {
  function corsHeaders(req) {
    const origin = req.headers.origin;
    if (!origin || !allowedOrigins.has(origin)) return { Vary: 'Origin' };
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
      Vary: 'Origin',
    };
  }

  function send(req, res, status, type, body, extra = {}) {
    const buffer = Buffer.isBuffer(body) ? body : Buffer.from(String(body));
    res.writeHead(status, {
      ...corsHeaders(req),
      'Content-Type': type,
      'Content-Length': buffer.length,
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : buffer);
  }

  const sendJson = (req, res, status, value, extra) =>
    send(req, res, status, 'application/json; charset=utf-8', JSON.stringify(value), {
      'Cache-Control': 'no-store',
      ...extra,
    });

  const sendHtml = (req, res, status, title, body) =>
    send(req, res, status, 'text/html; charset=utf-8', htmlPage(title, body), {
      'Cache-Control': 'no-store',
    });

  const notFound = (req, res) =>
    sendHtml(req, res, 404, 'Page not found', '<p>There is nothing at this address.</p>');

  /** Answers a CORS preflight; only an allowed origin is told the methods and headers. */
  function preflight(req, res, methods, headers) {
    const cors = corsHeaders(req);
    res.writeHead(204, {
      ...cors,
      ...(cors['Access-Control-Allow-Origin']
        ? {
            'Access-Control-Allow-Methods': methods,
            'Access-Control-Allow-Headers': headers,
            'Access-Control-Max-Age': '600',
          }
        : {}),
    });
    res.end();
  }

  return { corsHeaders, send, sendJson, sendHtml, notFound, preflight };
}
