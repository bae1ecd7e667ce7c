// Multipart form bodies (the picture uploads). Fastify parses JSON only; a
// scope that takes uploads reads them whole, within the body limit, as the
// platform's FormData.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Lets the routes of `scope` take multipart forms; their body is then a FormData. */
export function acceptMultipart(scope: FastifyInstance): void {
  if (scope.hasContentTypeParser('multipart/form-data')) scope.removeContentTypeParser('multipart/form-data');
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, async (req: FastifyRequest, body: Buffer) =>
    new Response(new Uint8Array(body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData(),
  );
}
