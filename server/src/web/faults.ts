import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok } from '../envelope.ts';

export type ApiFault = '500' | 'html' | 'html200' | 'truncated' | 'reset';
export type DownloadFault = '500' | 'html' | 'html200';

/**
 * How the server misbehaves for end-to-end tests. Only reachable when the
 * server was started with TEST_FAULTS=1.
 */
export interface FaultState {
  api: ApiFault | null;
  /**
   * Downloads stop at this byte of the file and the connection is dropped. It
   * is a file offset, not a count per answer, so a resumed request for the rest
   * is cut at once: the cut holds until it is lifted or used up.
   */
  downloadCutAfter: number | null;
  /** How many more downloads the cut applies to before it lifts itself; null for all of them. */
  downloadCutTimes: number | null;
  /** Signed downloads answer this instead of the file. */
  download: DownloadFault | null;
}

export function noFaults(): FaultState {
  return { api: null, downloadCutAfter: null, downloadCutTimes: null, download: null };
}

/** The cut that applies to the download being answered now, counting it against `downloadCutTimes`. */
export function tomarCorte(faults: FaultState): number | null {
  const corte = faults.downloadCutAfter;
  if (corte === null) return null;
  if (faults.downloadCutTimes !== null) {
    faults.downloadCutTimes -= 1;
    if (faults.downloadCutTimes <= 0) {
      faults.downloadCutAfter = null;
      faults.downloadCutTimes = null;
    }
  }
  return corte;
}

const HTML_ERROR = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>El servidor intermedio no obtuvo respuesta.</p></body></html>
`;

/** The misbehaving answers that the API and downloads share. */
export function sendFault(reply: FastifyReply, fault: '500' | 'html' | 'html200'): FastifyReply {
  switch (fault) {
    case '500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Error interno del servidor (simulado)');
    case 'html':
      return reply.code(502).type('text/html; charset=utf-8').send(HTML_ERROR);
    case 'html200':
      return reply.code(200).type('text/html; charset=utf-8').send(HTML_ERROR);
  }
}

export function registerFaults(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const fault = app.faults.api;
    if (!fault || !(request.originalUrl ?? request.url).startsWith('/api/')) return;
    switch (fault) {
      case '500':
      case 'html':
      case 'html200':
        return sendFault(reply, fault);
      case 'truncated': {
        const whole = JSON.stringify(ok({ nota: 'respuesta cortada a propósito' }));
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(whole.slice(0, whole.length >> 1));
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
          downloadCutTimes: { type: ['integer', 'null'], minimum: 1 },
          download: { type: ['string', 'null'], enum: ['500', 'html', 'html200', null] },
        },
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const body = request.body as Partial<FaultState>;
      if ('api' in body) app.faults.api = body.api ?? null;
      if ('downloadCutAfter' in body) app.faults.downloadCutAfter = body.downloadCutAfter ?? null;
      if ('downloadCutTimes' in body) app.faults.downloadCutTimes = body.downloadCutTimes ?? null;
      if ('download' in body) app.faults.download = body.download ?? null;
      return ok({ ...app.faults }, 'Fallos de prueba actualizados');
    },
  });
  app.get('/__test/faults', async () => ok({ ...app.faults }));
}
