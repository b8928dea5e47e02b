import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';

export type ApiFault = '500' | 'html' | 'html200' | 'truncated' | 'reset';

/**
 * How the server misbehaves for end-to-end tests. Only reachable when the
 * server was started with TEST_FAULTS=1.
 */
export interface FaultState {
  api: ApiFault | null;
  /** Download bodies stop after this many bytes and the connection is dropped. */
  downloadCutAfter: number | null;
}

export function noFaults(): FaultState {
  return { api: null, downloadCutAfter: null };
}

const HTML_ERROR = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>El servidor intermedio no obtuvo respuesta.</p></body></html>
`;

export function registerFaults(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const fault = app.faults.api;
    if (!fault || !(request.originalUrl ?? request.url).startsWith('/api/')) return;
    switch (fault) {
      case '500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Error interno del servidor (simulado)');
      case 'html':
        return reply.code(502).type('text/html; charset=utf-8').send(HTML_ERROR);
      case 'html200':
        return reply.code(200).type('text/html; charset=utf-8').send(HTML_ERROR);
      case 'truncated': {
        const whole = JSON.stringify(ok({ nota: 'respuesta cortada a propósito' }));
        return reply.code(200).type('application/json; charset=utf-8').send(whole.slice(0, whole.length >> 1));
      }
      case 'reset':
        request.raw.socket.destroy();
        return reply.hijack();
    }
  });

  if (!app.config.testFaults) return;

  app.post('/__test/faults', {
    schema: {
      body: {
        type: 'object',
        properties: {
          api: { type: ['string', 'null'], enum: ['500', 'html', 'html200', 'truncated', 'reset', null] },
          downloadCutAfter: { type: ['integer', 'null'], minimum: 0 },
        },
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const body = request.body as Partial<FaultState>;
      if ('api' in body) app.faults.api = body.api ?? null;
      if ('downloadCutAfter' in body) app.faults.downloadCutAfter = body.downloadCutAfter ?? null;
      return ok({ ...app.faults }, 'Fallos de prueba actualizados');
    },
  });
  app.get('/__test/faults', async () => ok({ ...app.faults }));
}
