/*
 * Answers `/settings.json` with the API, media, content and site addresses, each built on the base
 * worked out from the request, plus the configured support and deposit details, marked no-store so
 * a changed setting shows on the next load.
 */
import type { FastifyInstance } from 'fastify';
import { baseUrl } from './base-url.ts';

export function registerSettings(app: FastifyInstance): void {
  app.get('/settings.json', async (request, reply) => {
    const base = baseUrl(app.config, request);
    reply.header('Cache-Control', 'no-store');
    return {
      apiUrl: base + 'api/v1.0/',
      publicMediaUrl: base + 'media/',
      contentUrl: base + 'content/',
      siteUrl: base + 'site/',
      soporteWhatsapp: app.config.soporteWhatsapp,
      soporteWhatsappLink: app.config.soporteWhatsappLink,
      soporteCorreo: app.config.soporteCorreo,
      depositoBanco: app.config.deposito.banco,
      depositoTitular: app.config.deposito.titular,
      depositoCuenta: app.config.deposito.cuenta,
    };
  });
}
