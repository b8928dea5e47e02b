/*
 * Serves the account pages at one path, RUTA, where the first query key picks the case: GET draws
 * a page and POST acts on its form. A link's token is checked on GET, handed to the page, and read
 * again from the posted body, where it is judged anew. Recovery requests pass two limiters, first
 * by network address and then by account. Email confirmation has no form, so its GET does the
 * whole job.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LimiteIntentos } from '../api/limite.ts';
import {
  bajaVigente,
  cambiarPassword,
  cuentaPorCorreo,
  darseDeBaja,
  LIMITES_RECUPERAR,
  pedirRecuperacion,
  probarCorreo,
  recuperacionVigente,
} from '../auth/recuperacion.ts';
import {
  INGRESO_JS,
  paginaAviso,
  paginaBaja,
  paginaNuevaPassword,
  paginaRecuperar,
  TEXTOS_NUEVA,
  TIENDA_CSS,
} from './cuenta-paginas.ts';

const RUTA = '/site/ingresoTienda.html';
/**
 * The key stands without a value: it parses to an empty string, which is enough because `pagina`
 * reads key names alone.
 */
const RECUPERAR = `${RUTA}?recuperarPassword`;

/**
 * `no-store` matters because some of these pages are built around a token, which no cache should
 * keep.
 */
function html(reply: FastifyReply, cuerpo: string, code = 200): FastifyReply {
  return reply.code(code).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(cuerpo);
}

/**
 * A missing body, a missing field and a value that is not a string all come out as '', so callers
 * never handle undefined.
 */
function campo(body: unknown, nombre: string): string {
  const valor = (body as Record<string, unknown> | null)?.[nombre];
  return typeof valor === 'string' ? valor : '';
}

/** The first query key names the page, as with the API's operations. */
function pagina(request: FastifyRequest): string {
  // Order counts: `?avisos&token=x` gives 'avisos', while `?token=x&avisos` gives 'token' and ends
  // as not found. No query gives ''.
  return Object.keys(request.query as Record<string, unknown>)[0] ?? '';
}

/**
 * The pages a member reaches outside the app: asking for a recovery mail, choosing a new password,
 * proving an address and turning notices off. Plain forms: they work with no script at all.
 */
export async function cuentaSite(app: FastifyInstance): Promise<void> {
  const bd = app.bd;
  const porDireccion = new LimiteIntentos(
    app.limites,
    'recuperar-direccion',
    LIMITES_RECUPERAR.porDireccion.maximo,
    LIMITES_RECUPERAR.porDireccion.ventanaMs,
    app.reloj,
  );
  // Keyed by account id, so requests for one account share a count even when they come from
  // different network addresses.
  const porCuenta = new LimiteIntentos(
    app.limites,
    'recuperar-cuenta',
    LIMITES_RECUPERAR.porCuenta.maximo,
    LIMITES_RECUPERAR.porCuenta.ventanaMs,
    app.reloj,
  );

  // Fastify has no parser of its own for form posts and would answer 415. It also refuses a second
  // parser for the same type on one instance, so this function needs its own plugin scope beside
  // `paypalSandboxSite`, which adds one too. A repeated field keeps its last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/site/tienda.css', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/css; charset=utf-8').send(TIENDA_CSS),
  );
  app.get('/site/ingresoTienda.js', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(INGRESO_JS),
  );

  app.get(RUTA, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    switch (pagina(request)) {
      case 'recuperarPassword':
        return html(reply, paginaRecuperar());
      case 'nuevoPassword':
        // This check only decides what to show. The link may lapse while the form is open, so POST
        // relies on the result of `cambiarPassword` instead.
        return (await recuperacionVigente(bd, query.token, app.reloj()))
          ? html(reply, paginaNuevaPassword(String(query.token)))
          : html(
              reply,
              paginaAviso('Enlace no válido', TEXTOS_NUEVA.enlace, { texto: 'Pedir otro enlace', href: RECUPERAR }),
            );
      case 'confirmarCorreo':
        return (await probarCorreo(bd, query.token, app.reloj()))
          ? html(
              reply,
              paginaAviso(
                'Correo confirmado',
                'Gracias: tu correo quedó confirmado. Cuando el equipo apruebe tu registro te avisaremos por correo.',
              ),
            )
          : html(
              reply,
              paginaAviso(
                'Enlace no válido',
                'Este enlace ya se usó o venció. Si tu correo aún no está confirmado, comunícate con soporte.',
              ),
            );
      case 'avisos':
        return (await bajaVigente(bd, query.token, app.reloj()))
          ? html(reply, paginaBaja(String(query.token)))
          : html(reply, paginaAviso('Enlace no válido', 'Este enlace no es válido.'));
      default:
        return reply.callNotFound();
    }
  });

  app.post(RUTA, async (request, reply) => {
    const ahora = app.reloj();
    switch (pagina(request)) {
      case 'recuperarPassword': {
        // Taken before the body is read, so an empty or unknown address uses up an attempt as
        // well.
        if ((await porDireccion.tomar(request.ip)).espera > 0) {
          return html(
            reply,
            paginaRecuperar({ error: 'Demasiadas solicitudes seguidas. Espera unos minutos e intenta de nuevo.' }),
            429,
          );
        }
        const correo = campo(request.body, 'correo').trim().toLowerCase().slice(0, 200);
        // No address holds a NUL, and PostgreSQL refuses one in any text it is given.
        const usuarioId = correo && !correo.includes('\0') ? await cuentaPorCorreo(bd, correo) : null;
        // The answer is the same whatever was typed, and whether or not a mail goes out.
        if (usuarioId !== null && (await porCuenta.tomar(String(usuarioId))).espera === 0) {
          await pedirRecuperacion(bd, usuarioId, ahora);
        }
        return html(reply, paginaRecuperar({ enviado: true }));
      }
      case 'nuevoPassword': {
        const token = campo(request.body, 'token');
        const resultado = await cambiarPassword(
          bd,
          app.config.scryptLogN,
          token,
          campo(request.body, 'password'),
          campo(request.body, 'confirmacion'),
          ahora,
        );
        if (resultado === 'cambiado') return html(reply, paginaAviso('Contraseña cambiada', TEXTOS_NUEVA.cambiada));
        if (resultado === 'enlace') {
          return html(
            reply,
            paginaAviso('Enlace no válido', TEXTOS_NUEVA.enlace, { texto: 'Pedir otro enlace', href: RECUPERAR }),
          );
        }
        // Any other result must be a key of TEXTOS_NUEVA, whose text is shown as the error. The
        // form keeps the same token, so the member can correct the entry without reopening the
        // link.
        return html(reply, paginaNuevaPassword(token, TEXTOS_NUEVA[resultado]), 400);
      }
      case 'avisos':
        // Notices are turned off by this POST; the GET case calls just `bajaVigente`, so a mail
        // program that opens links in advance does not get this far.
        return (await darseDeBaja(bd, campo(request.body, 'token'), ahora))
          ? html(
              reply,
              paginaAviso(
                'Avisos desactivados',
                'Listo: ya no te enviaremos avisos. Los recibos de tus pagos y la recuperación de contraseña siguen activos.',
              ),
            )
          : html(reply, paginaAviso('Enlace no válido', 'Este enlace no es válido.'));
      default:
        return reply.callNotFound();
    }
  });
}
