/*
 * Lets a member give a catalogue item to someone by email, in separate calls that each read the
 * item again and repeat the checks. The giver first learns whether the item can be given, then
 * previews the gift with its recipient. Nothing is stored until metodoPago registers the gift and
 * answers its id, which depositoBancario then needs to request payment by bank deposit. The
 * refusals raised here are thrown as Rechazo, so a handler that reaches its ok has passed every
 * check before it.
 */
import type { Contrato, CuerpoDe } from 'contrato';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LimitePorDireccion } from '../api/limite.ts';
import { registerArea } from '../api/routing.ts';
import { contexto, exigirSeccion } from '../catalogo/contexto.ts';
import { ok, Rechazo } from '../envelope.ts';
import { nombreFirmado } from '../registro/foto-firmada.ts';
import { MENSAJE_CONSULTAS } from './registro.ts';
import { dolares } from '../money.ts';
import { esFecha, limitesDeEntrega } from '../regalos/fechas.ts';
import {
  articuloPorId,
  depositoDeRegalo,
  destinatarioPorCorreo,
  posee,
  registrarRegalo,
  solicitarDeposito,
  type Articulo,
} from '../regalos/regalos.ts';

export const MENSAJE_MAXIMO = 200;

/**
 * The text of fechaFuera ends in a space because metodoPago appends the last allowed year to it.
 */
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

type DatosRegalo = CuerpoDe<Contrato['regalar']['confirmarDatos']>['regalo'];

/**
 * Trims the texts and throws at the first broken rule: recipient, then sender, then message.
 * Callers store and echo the trimmed values, not what was sent.
 */
function datosLimpios(regalo: DatosRegalo): { destinatario: string; remitente: string; mensaje: string } {
  const destinatario = regalo.destinatario.trim();
  const remitente = regalo.remitente.trim();
  const mensaje = (regalo.mensaje ?? '').trim();
  if (destinatario === '') throw new Rechazo(MENSAJES_REGALO.faltaDestinatario);
  if (!CORREO_RE.test(destinatario)) throw new Rechazo(MENSAJES_REGALO.correoInvalido);
  if (remitente === '') throw new Rechazo(MENSAJES_REGALO.faltaRemitente);
  // Spreading counts code points rather than UTF-16 units, so a simple emoji takes one of the 200
  // places where length would count two.
  if ([...mensaje].length > MENSAJE_MAXIMO) throw new Rechazo(MENSAJES_REGALO.mensajeLargo);
  return { destinatario, remitente, mensaje };
}

export async function regalarArea(app: FastifyInstance): Promise<void> {
  const bd = app.bd;

  /** The item, if this member may give it: it exists, they may see it, and it costs something. */
  const regalable = async (request: FastifyRequest, id: number) => {
    const ctx = await contexto(app, request);
    const articulo = await articuloPorId(bd, id);
    if (!articulo) throw new Rechazo(MENSAJES_REGALO.noExiste);
    // The section check needs the itemId of the item found, so it has to follow the lookup.
    exigirSeccion(ctx, articulo.itemId);
    if (articulo.costoCentavos === 0) throw new Rechazo(MENSAJES_REGALO.gratis);
    return { ctx, articulo };
  };
  // Finds the member behind the address and refuses the gift if they already own the item. An
  // address with no member passes, since a gift may go to someone without an account.
  const destinatarioPara = async (articulo: Articulo, correo: string) => {
    const quien = await destinatarioPorCorreo(bd, correo, app.reloj());
    if (quien && (await posee(bd, quien.usuarioId, articulo))) throw new Rechazo(MENSAJES_REGALO.propio);
    return quien;
  };

  // The preview tells whether an address belongs to an active member, so these lookups are limited
  // per client address, under the same configured maximum as the registration check.
  const consultas = new LimitePorDireccion(
    app,
    'consultas-regalo',
    app.config.consultasPorDireccion,
    MENSAJE_CONSULTAS,
  );

  registerArea(app, 'regalar', {
    '': {
      handler: async (request) => {
        // The item itself is not used; the call matters for its refusals.
        await regalable(request, request.body.idPaquete);
        return ok(null);
      },
    },

    confirmarDatos: {
      handler: async (request, reply) => {
        // Runs before any lookup, so a call over the limit learns nothing about the item or the
        // recipient.
        await consultas.admitir(request, reply);
        const body = request.body;
        const { articulo } = await regalable(request, body.idPaquete);
        const regalo = datosLimpios(body.regalo);
        const quien = await destinatarioPara(articulo, regalo.destinatario);
        // Comparing with true turns a missing recipient into false, and lets the checks on activo
        // below also prove that quien exists.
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
          // A signed name that serves the photo for a few minutes, never the name it is stored under.
          fotoUsuario:
            activo && quien.foto ? nombreFirmado(app.firmador, quien.usuarioId, quien.foto, app.reloj()) : '',
          nombreUsuario: activo ? quien.nombre : '',
          membresiaUsuario: activo ? quien.membresia : '',
        });
      },
    },

    metodoPago: {
      handler: async (request) => {
        const body = request.body;
        const { ctx, articulo } = await regalable(request, body.idPaquete);
        const regalo = datosLimpios(body.regalo);
        // Called only for its refusal: the recipient may have come to own the item since the
        // preview.
        await destinatarioPara(articulo, regalo.destinatario);
        // Read once, so the allowed range and the creation time agree even if midnight passes
        // during the call.
        const ahora = app.reloj();
        if (!esFecha(body.fechaEntrega)) throw new Rechazo(MENSAJES_REGALO.fechaInvalida);
        const { desde, hasta } = limitesDeEntrega(ahora);
        // The dates are compared as text, which orders them correctly because the year comes
        // first. Both ends are allowed. Only a gift of type FECHA must fall in the range; for
        // other types the date only has to be valid. With a hasta of 2030-12-31, the refusal ends
        // in 2030.
        if (body.regalo.tipo === 'FECHA' && (body.fechaEntrega < desde || body.fechaEntrega > hasta)) {
          throw new Rechazo(MENSAJES_REGALO.fechaFuera + hasta.slice(0, 4));
        }
        const id = await registrarRegalo(bd, {
          usuarioId: ctx.miembro.usuarioId,
          articulo,
          ...regalo,
          tipo: body.regalo.tipo,
          fechaEntrega: body.fechaEntrega,
          creado: ahora,
        });
        // The cost comes from the item just read, not from the request.
        return ok(
          {
            regalo: {
              id,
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
      handler: async (request) => {
        const ctx = await contexto(app, request);
        const { id } = request.body.regalo;
        const deposito = await depositoDeRegalo(bd, id, ctx.miembro.usuarioId);
        if (!deposito) throw new Rechazo(MENSAJES_REGALO.regaloNoExiste);
        // A gift already paid is answered as a success, and returning here keeps a second deposit
        // request from being made for it.
        if (deposito.recibido !== null) return ok(null, MENSAJES_REGALO.yaPagado);
        await solicitarDeposito(bd, id, app.reloj());
        return ok(null, MENSAJES_REGALO.depositoRegistrado);
      },
    },
  });
}
