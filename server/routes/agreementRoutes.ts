/*
 * Answers the terms of service and the privacy policy as JSON, with no token asked for.
 */
import type { FastifyInstance } from 'fastify';
import type { AgreementParties } from '../content/AgreementItem';
import { privacyPolicy } from '../content/privacyPolicy';
import { termsOfService } from '../content/termsOfService';

export function registerAgreementRoutes(app: FastifyInstance, parties: AgreementParties): void {
  // Both texts are serialised once, at registration, so a later change to parties does not reach
  // the replies.
  const terms = JSON.stringify({ content: termsOfService(parties) });
  const privacy = JSON.stringify({ content: privacyPolicy(parties) });
  app.get('/agreement/terms', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(terms),
  );
  app.get('/agreement/privacy', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(privacy),
  );
}
