// Lenient readers of query strings and JSON bodies, shared by the route files.
import type { FastifyRequest } from 'fastify';

function entry(source: unknown, key: string): unknown {
  return source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[key] : undefined;
}

/** A query parameter as text; "" when absent. */
export function queryText(req: FastifyRequest, key: string): string {
  const v = entry(req.query, key);
  return typeof v === 'string' ? v : '';
}

/** A whole-number query parameter, held to [min, max]; the fallback when absent or unreadable. */
export function queryInt(req: FastifyRequest, key: string, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(queryText(req, key), 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

export function hasQuery(req: FastifyRequest, key: string): boolean {
  return entry(req.query, key) !== undefined;
}

/** A value of the JSON body as it came; undefined when absent. */
export function bodyValue(req: FastifyRequest, key: string): unknown {
  return entry(req.body, key);
}

/** A text of the JSON body; "" when absent or not a text. */
export function bodyText(req: FastifyRequest, key: string): string {
  const v = entry(req.body, key);
  return typeof v === 'string' ? v : '';
}

/** A path parameter. */
export function param(req: FastifyRequest, key: string): string {
  const v = entry(req.params, key);
  return typeof v === 'string' ? v : '';
}

/** One page of a list, counted from 1. */
export function pageOf<T>(items: readonly T[], page: number, limit: number): { items: T[]; hasMore: boolean } {
  const start = (page - 1) * limit;
  return { items: items.slice(start, start + limit), hasMore: start + limit < items.length };
}
