import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerAreaSinContrato } from '../api/routing.ts';
import { contexto, exigirSeccion, ID } from '../catalogo/contexto.ts';
import { ok, Rechazo } from '../envelope.ts';
import { dolares } from '../money.ts';
import { esFecha, limitesDeEntrega } from '../regalos/fechas.ts';
import { articuloPorId, destinatarioPorCorreo, posee, type Articulo } from '../regalos/regalos.ts';

export const MENSAJE_MAXIMO = 200;

export const MENSAJES_REGALO = {
  noExiste: 'El producto o paquete no existe',
  gratis: 'Este contenido es gratuito; no hace falta regalarlo',
  propio: 'La persona a quien regalas ya tiene este contenido en su biblioteca',
  faltaDestinatario: 'Escribe el correo electrónico de quien recibe el regalo',
  correoInvalido: 'El correo electrónico del destinatario no es válido',
  faltaRemitente: 'Escribe tu nombre como remitente',
  mensajeLargo: `El mensaje puede tener hasta ${MENSAJE_MAXIMO} caracteres`,
  fechaInvalida: 'La fecha de entrega no es válida',
  fechaFuera: 'La fecha de entrega debe ser desde hoy hasta el 31 de diciembre de ',
  registrado: 'Regalo registrado; elige cómo pagarlo',
  regaloNoExiste: 'El regalo no existe',
  depositoRegistrado:
    'Solicitud de pago por depósito registrada. Envía el comprobante y tu regalo será entregado al recibirlo.',
  yaPagado: 'Este regalo ya está pagado',
} as const;

const CORREO_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const texto = (max: number) => ({ type: 'string', maxLength: max }) as const;
const DATOS_REGALO = {
  destinatario: texto(200),
  remitente: texto(200),
  mensaje: { type: ['string', 'null'], maxLength: 5000 },
} as const;

interface DatosRegalo {
  destinatario: string;
  remitente: string;
  mensaje?: string | null;
}

function datosLimpios(regalo: DatosRegalo): { destinatario: string; remitente: string; mensaje: string } {
  const destinatario = regalo.destinatario.trim();
  const remitente = regalo.remitente.trim();
  const mensaje = (regalo.mensaje ?? '').trim();
  if (destinatario === '') throw new Rechazo(MENSAJES_REGALO.faltaDestinatario);
  if (!CORREO_RE.test(destinatario)) throw new Rechazo(MENSAJES_REGALO.correoInvalido);
  if (remitente === '') throw new Rechazo(MENSAJES_REGALO.faltaRemitente);
  if ([...mensaje].length > MENSAJE_MAXIMO) throw new Rechazo(MENSAJES_REGALO.mensajeLargo);
  return { destinatario, remitente, mensaje };
}

export async function regalarArea(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** The item, if this member may give it: it exists, they may see it, and it costs something. */
  const regalable = (request: FastifyRequest, id: number) => {
    const ctx = contexto(app, request);
    const articulo = articuloPorId(db, id);
    if (!articulo) throw new Rechazo(MENSAJES_REGALO.noExiste);
    exigirSeccion(ctx, articulo.itemId);
    if (articulo.costoCentavos === 0) throw new Rechazo(MENSAJES_REGALO.gratis);
    return { ctx, articulo };
  };
  const destinatarioPara = (articulo: Articulo, correo: string) => {
    const quien = destinatarioPorCorreo(db, correo, app.reloj());
    if (quien && posee(db, quien.usuarioId, articulo)) throw new Rechazo(MENSAJES_REGALO.propio);
    return quien;
  };

  registerAreaSinContrato(app, 'regalar', {
    '': {
      body: { type: 'object', required: ['idPaquete'], properties: { idPaquete: ID } },
      handler: (request) => {
        const { idPaquete } = request.body as { idPaquete: number };
        regalable(request, idPaquete);
        return ok(null);
      },
    },

    confirmarDatos: {
      body: {
        type: 'object',
        required: ['idPaquete', 'regalo'],
        properties: {
          idPaquete: ID,
          regalo: { type: 'object', required: ['destinatario', 'remitente'], properties: DATOS_REGALO },
        },
      },
      handler: (request) => {
        const body = request.body as { idPaquete: number; regalo: DatosRegalo };
        const { articulo } = regalable(request, body.idPaquete);
        const regalo = datosLimpios(body.regalo);
        const quien = destinatarioPara(articulo, regalo.destinatario);
        const activo = quien?.activo === true;
        return ok({
          isUser: activo,
          id: body.idPaquete,
          regalo,
          portada: articulo.portada,
          titulo: articulo.titulo,
          autor: articulo.autor,
          costo: dolares(articulo.costoCentavos),
          // Only an active member is shown to the giver; of anyone else nothing is told.
          fotoUsuario: activo ? quien.foto : '',
          nombreUsuario: activo ? quien.nombre : '',
          membresiaUsuario: activo ? quien.membresia : '',
        });
      },
    },

    metodoPago: {
      body: {
        type: 'object',
        required: ['idPaquete', 'fechaEntrega', 'regalo'],
        properties: {
          idPaquete: ID,
          fechaEntrega: texto(10),
          regalo: {
            type: 'object',
            required: ['destinatario', 'remitente', 'tipo'],
            properties: { ...DATOS_REGALO, tipo: { type: 'string', enum: ['AHORA', 'FECHA'] } },
          },
        },
      },
      handler: (request) => {
        const body = request.body as {
          idPaquete: number;
          fechaEntrega: string;
          regalo: DatosRegalo & { tipo: 'AHORA' | 'FECHA' };
        };
        const { ctx, articulo } = regalable(request, body.idPaquete);
        const regalo = datosLimpios(body.regalo);
        destinatarioPara(articulo, regalo.destinatario);
        const ahora = app.reloj();
        if (!esFecha(body.fechaEntrega)) throw new Rechazo(MENSAJES_REGALO.fechaInvalida);
        const { desde, hasta } = limitesDeEntrega(ahora);
        if (body.regalo.tipo === 'FECHA' && (body.fechaEntrega < desde || body.fechaEntrega > hasta)) {
          throw new Rechazo(MENSAJES_REGALO.fechaFuera + hasta.slice(0, 4));
        }
        const r = db
          .prepare(
            `INSERT INTO regalos (usuario_id, producto_id, paquete_id, destinatario, remitente, mensaje, tipo,
               fecha_entrega, costo_centavos, creado)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            ctx.miembro.usuarioId,
            articulo.productoId,
            articulo.paqueteId,
            regalo.destinatario,
            regalo.remitente,
            regalo.mensaje,
            body.regalo.tipo,
            body.fechaEntrega,
            articulo.costoCentavos,
            ahora,
          );
        return ok(
          {
            regalo: {
              id: Number(r.lastInsertRowid),
              ...regalo,
              tipo: body.regalo.tipo,
              fechaEntrega: body.fechaEntrega,
              costo: dolares(articulo.costoCentavos),
            },
          },
          MENSAJES_REGALO.registrado,
        );
      },
    },

    depositoBancario: {
      body: {
        type: 'object',
        required: ['regalo'],
        properties: { regalo: { type: 'object', required: ['id'], properties: { id: ID } } },
      },
      handler: (request) => {
        const ctx = contexto(app, request);
        const { id } = (request.body as { regalo: { id: number } }).regalo;
        const row = db
          .prepare('SELECT deposito_recibido FROM regalos WHERE id = ? AND usuario_id = ?')
          .get(id, ctx.miembro.usuarioId) as { deposito_recibido: number | null } | undefined;
        // Another member's gift is as unknown as a gift that never was.
        if (!row) throw new Rechazo(MENSAJES_REGALO.regaloNoExiste);
        if (row.deposito_recibido !== null) return ok(null, MENSAJES_REGALO.yaPagado);
        db.prepare('UPDATE regalos SET deposito_solicitado = COALESCE(deposito_solicitado, ?) WHERE id = ?').run(
          app.reloj(),
          id,
        );
        return ok(null, MENSAJES_REGALO.depositoRegistrado);
      },
    },
  });
}
