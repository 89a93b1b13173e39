import type { FastifyReply, FastifyRequest } from 'fastify';

/** Route hook for answers that carry tokens or a user's data: no cache, shared or private, may keep them. */
export async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('cache-control', 'no-store');
}
