import type { FastifyInstance } from 'fastify';

const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  'terms.html': {
    title: 'Terms of Use',
    paragraphs: [
      'This page is served by the local service stack in place of the published terms of use.',
      'Covers and songs made here are generated on this machine from invented voices and synthesised sound.',
    ],
  },
  'privacy.html': {
    title: 'Privacy Policy',
    paragraphs: [
      'This page is served by the local service stack in place of the published privacy policy.',
      'Nothing leaves this machine: analytics events and crash reports are kept in memory by the stack for tests to read.',
    ],
  },
};

/** The terms-of-use and privacy-policy pages the app's settings screen opens. */
export function registerPageRoutes(app: FastifyInstance) {
  for (const [file, page] of Object.entries(PAGES)) {
    app.get(`/pages/${file}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title></head>
<body style="font-family:system-ui,sans-serif;background:#0B0B12;color:#eee;padding:1.5rem;line-height:1.5">
<h1>${page.title}</h1>
${page.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body></html>`),
    );
  }
}
