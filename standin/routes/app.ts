import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';

export function register(app: FastifyInstance, ctx: StandinContext): void {
  // Also the endpoint probe: any answer but a gateway error counts as reachable.
  app.get('/v1/app/release', async () => ctx.state.release);
}
