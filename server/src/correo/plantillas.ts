/*
 * Turns a queued mail's kind and stored data into a subject, a plain text body and an HTML body.
 * The kind selects the subject and an ordered list of blocks; one shared layout step then walks
 * that list once and writes both bodies, so they carry the same content in the same order. Nothing
 * here reads the database or the clock: links, first name and store address arrive ready in the
 * context. An exception thrown while rendering reaches the worker's catch and counts as a failed
 * try, just like a failed delivery.
 */
import type { ServerConfig } from '../config.ts';
import { dolares } from '../money.ts';
import { fechaTexto } from '../catalogo/credito.ts';
import type { TipoCorreo } from './cola.ts';

export const TIENDA = 'Tienda en Línea';

export interface Compuesto {
  asunto: string;
  texto: string;
  html: string;
}

export interface ContextoPlantilla {
  config: Pick<ServerConfig, 'soporteCorreo' | 'soporteWhatsapp'>;
  /** The store's address, ending in "/". */
  base: string;
  /** The member's first name, as they typed it. */
  nombre: string;
  /** A link of the kind the mail needs (to recover, to prove), made as the mail is sent. */
  enlace: string;
  /** Where the member turns notices off; empty for the mails that cannot be turned off. */
  baja: string;
}

/**
 * One row of the receipt's table; the amount stays in cents until it is printed.
 */
export interface LineaRecibo {
  titulo: string;
  centavos: number;
}

/**
 * Travels as JSON in the queued mail's row and is cast back when rendered, so a renamed field
 * would be absent from receipts already waiting in the queue.
 */
export interface DatosRecibo {
  concepto: 'compra' | 'recarga' | 'membresia';
  lineas: LineaRecibo[];
  /**
   * Printed as given, not added up from the lines: whoever builds the receipt must make the two
   * agree.
   */
  totalCentavos: number;
  /** How it was paid, as the member reads it. */
  medio: string;
  /** Whom a top-up credited, when it was another member. */
  beneficiario?: string;
  /**
   * Milliseconds; `encolarRecibo` also passes it as the time the mail was queued.
   */
  fecha: number;
}

export function escaparHtml(texto: string): string {
  // Quotes are covered too, so the result fits inside a double-quoted attribute as well as between
  // tags. A single pass matters: an ampersand becomes reference 38, and the ampersand that starts
  // that reference is not escaped again.
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Header text a member typed: one line, and not so long it fills the inbox. */
function enAsunto(texto: string): string {
  // A run of breaks and tabs becomes one space, so a name typed over two lines still gives a
  // one-line header. The cut comes last, so the 80 characters are counted after the trimming.
  return texto
    .replace(/[\r\n\t]+/g, ' ')
    .trim()
    .slice(0, 80);
}

/** A mail as paragraphs, each kept as text or an action link, laid out once for text and HTML. */
type Bloque = { p: string } | { boton: string; url: string } | { cita: string } | { tabla: Array<[string, string]> };

/**
 * Stored data comes back from JSON unchecked; a missing or non-string value reads as empty, which
 * callers use to drop a paragraph or pick a default.
 */
function texto(s: unknown): string {
  return typeof s === 'string' ? s : '';
}

/**
 * Blocks hold raw text: escaping happens here, on the HTML side only. Escaping in a caller would
 * show up as stray codes in the text body and be escaped twice in the HTML.
 */
function componer(asunto: string, bloques: Bloque[], ctx: ContextoPlantilla): Compuesto {
  // The name is empty when the mail has no member or the stored name is blank.
  const saludo = ctx.nombre ? `Hola, ${ctx.nombre}:` : 'Hola:';
  const soporte = `¿Necesitas ayuda? Escríbenos a ${ctx.config.soporteCorreo} o por WhatsApp al ${ctx.config.soporteWhatsapp}.`;
  // Each empty entry becomes a blank line when the list is joined at the end.
  const lineas: string[] = [saludo, ''];
  const html: string[] = [`<p style="margin:0 0 16px">${escaparHtml(saludo)}</p>`];
  for (const b of bloques) {
    if ('p' in b) {
      lineas.push(b.p, '');
      html.push(`<p style="margin:0 0 16px">${escaparHtml(b.p)}</p>`);
    } else if ('boton' in b) {
      lineas.push(`${b.boton}: ${b.url}`, '');
      html.push(
        `<p style="margin:24px 0"><a href="${escaparHtml(b.url)}" style="display:inline-block;background:#1f3a68;color:#ffffff;text-decoration:none;padding:14px 24px;border-radius:8px;font-weight:bold">${escaparHtml(b.boton)}</a></p>`,
        `<p style="margin:0 0 16px;font-size:13px;color:#555555">Si el botón no abre, copia esta dirección en tu navegador: ${escaparHtml(b.url)}</p>`,
      );
    } else if ('cita' in b) {
      // Every line of the quote gets its own mark, so a message of several lines cannot pass for
      // the store's own words. The HTML keeps the same breaks through `pre-wrap`.
      lineas.push(...b.cita.split(/\r?\n/).map((l) => `> ${l}`), '');
      html.push(
        `<blockquote style="margin:0 0 16px;padding:8px 16px;border-left:4px solid #e0a526;background:#faf6ec;white-space:pre-wrap">${escaparHtml(b.cita)}</blockquote>`,
      );
    } else {
      for (const [a, z] of b.tabla) lineas.push(`${a}  ${z}`);
      lineas.push('');
      // Row 0 has no top border, so rules appear only between rows.
      html.push(
        `<table style="width:100%;border-collapse:collapse;margin:0 0 16px">${b.tabla
          .map(
            ([a, z], i) =>
              `<tr><td style="padding:6px 0;border-top:${i ? '1px solid #dddddd' : '0'}">${escaparHtml(a)}</td><td style="padding:6px 0;text-align:right;border-top:${i ? '1px solid #dddddd' : '0'}">${escaparHtml(z)}</td></tr>`,
          )
          .join('')}</table>`,
      );
    }
  }
  lineas.push('--', TIENDA, soporte, ctx.base);
  // An empty `baja` marks a mail that cannot be turned off, and both bodies then leave out the
  // notice.
  if (ctx.baja) lineas.push('', `Para no recibir más avisos como este: ${ctx.baja}`);
  const pie = [
    `<p style="margin:0 0 8px"><strong>${TIENDA}</strong></p>`,
    `<p style="margin:0 0 8px">${escaparHtml(soporte)}</p>`,
    ctx.baja
      ? `<p style="margin:0"><a href="${escaparHtml(ctx.baja)}" style="color:#555555">No quiero recibir más avisos como este</a></p>`
      : '',
  ].join('');
  // The subject is returned unescaped because it goes into a mail header; only its copy in the
  // HTML title is escaped.
  return {
    asunto,
    texto: lineas.join('\n') + '\n',
    html: `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${escaparHtml(asunto)}</title></head>
<body style="margin:0;padding:0;background:#f4f5f8;font-family:Arial,Helvetica,sans-serif;color:#1d1d1f;font-size:16px;line-height:1.5">
<div style="max-width:560px;margin:0 auto;padding:24px 12px">
<div style="background:#1f3a68;color:#ffffff;padding:16px 24px;border-radius:12px 12px 0 0;font-size:20px;font-weight:bold">${TIENDA}</div>
<div style="background:#ffffff;padding:24px;border-radius:0 0 12px 12px">${html.join('\n')}</div>
<div style="padding:16px 24px;font-size:13px;color:#555555">${pie}</div>
</div></body></html>
`,
  };
}

function dinero(centavos: number): string {
  return `$${dolares(centavos).toFixed(2)}`;
}

/**
 * The type demands a heading for each concept, yet the receipt case keeps a fallback, since its
 * concept comes from unchecked JSON.
 */
const CONCEPTOS: Record<DatosRecibo['concepto'], string> = {
  compra: 'Recibo de tu compra',
  recarga: 'Recibo de tu recarga de crédito',
  membresia: 'Recibo del pago de tu membresía',
};

/** Subject, text and HTML of one mail, from what was stored with it and what the worker made for it. */
export function plantilla(tipo: TipoCorreo, datos: Record<string, unknown>, ctx: ContextoPlantilla): Compuesto {
  switch (tipo) {
    // The 7 days promised here are `VIGENCIA_MS.PROBAR`; change both together.
    case 'probar-correo':
      return componer(
        `Confirma tu correo en ${TIENDA}`,
        [
          { p: `Recibimos tu solicitud de registro en ${TIENDA}. Confirma que este correo es tuyo:` },
          { boton: 'Confirmar mi correo', url: ctx.enlace },
          { p: 'El enlace vale por 7 días. Si no te registraste, ignora este mensaje.' },
        ],
        ctx,
      );
    // One hour is `VIGENCIA_MS.RECUPERAR`, and `usarEnlace` is what makes the link work only once.
    case 'recuperar-password':
      return componer(
        `Recupera tu contraseña de ${TIENDA}`,
        [
          { p: 'Pediste crear una nueva contraseña. Ábrela desde este enlace:' },
          { boton: 'Crear una nueva contraseña', url: ctx.enlace },
          {
            p: 'El enlace vale por una hora y una sola vez. Si no lo pediste, ignora este mensaje: tu contraseña no cambia.',
          },
        ],
        ctx,
      );
    case 'registro-aprobado':
      return componer(
        `Tu registro en ${TIENDA} fue aprobado`,
        [
          { p: 'Tu registro fue aprobado. Ya puedes entrar a la tienda:' },
          {
            p: 'Abre la app, toca "Iniciar sesión" y entra con tu correo electrónico como usuario y la contraseña que elegiste al registrarte. Después de entrar podrás pagar tu membresía anual.',
          },
          { boton: 'Abrir la tienda', url: ctx.base },
        ],
        ctx,
      );
    case 'registro-rechazado': {
      // A reason of only spaces trims to empty, which drops its lead-in along with the quote.
      const motivo = texto(datos.motivo).trim();
      return componer(
        `Tu registro en ${TIENDA} no fue aprobado`,
        [
          { p: 'Revisamos tu solicitud de registro y no pudimos aprobarla.' },
          ...(motivo ? [{ p: 'El motivo que nos dejó el equipo:' }, { cita: motivo }] : []),
          { p: 'Si crees que es un error, comunícate con nosotros.' },
        ],
        ctx,
      );
    }
    case 'regalo-recibido': {
      const remitente = texto(datos.remitente).trim() || 'Alguien';
      const mensaje = texto(datos.mensaje).trim();
      const titulo = texto(datos.titulo);
      // The sender's name is free text, so this subject goes through `enAsunto`; the others are
      // built from fixed words and dates.
      return componer(
        enAsunto(`${remitente} te envió un regalo en ${TIENDA}`),
        [
          { p: `${remitente} te regaló "${titulo}".` },
          ...(mensaje ? [{ p: 'Su mensaje:' }, { cita: mensaje }] : []),
          { p: 'Ya está en tu "Biblioteca": ábrela en la app para descargarlo.' },
        ],
        ctx,
      );
    }
    case 'recibo': {
      // The cast checks nothing, hence the array test: data without lines still gives a table
      // holding just the total.
      const r = datos as unknown as DatosRecibo;
      const lineas = Array.isArray(r.lineas) ? r.lineas : [];
      return componer(
        `${CONCEPTOS[r.concepto] ?? 'Recibo'} en ${TIENDA}`,
        [
          { p: `${CONCEPTOS[r.concepto] ?? 'Recibo'} del ${fechaTexto(r.fecha)}.` },
          ...(r.beneficiario ? [{ p: `Para: ${r.beneficiario}` }] : []),
          {
            tabla: [
              ...lineas.map((l): [string, string] => [texto(l.titulo), dinero(l.centavos)]),
              ['Total', dinero(r.totalCentavos)],
            ],
          },
          { p: `Forma de pago: ${r.medio}` },
        ],
        ctx,
      );
    }
    case 'membresia-por-vencer': {
      const vence = Number(datos.vence);
      // Counted from the time stored at queueing, so a retry days later prints the same figure.
      // Part days round up: 13 days and 2 hours left gives 14, and half a day gives 1, the floor.
      const dias = Math.max(1, Math.ceil((vence - Number(datos.ahora)) / 86_400_000));
      return componer(
        `Tu membresía de ${TIENDA} vence el ${fechaTexto(vence)}`,
        [
          {
            p: `Tu membresía anual vence el ${fechaTexto(vence)} (${dias === 1 ? 'queda 1 día' : `quedan ${dias} días`}). Renuévala desde la app para seguir comprando y descargando sin interrupciones.`,
          },
          { boton: 'Abrir la tienda', url: ctx.base },
        ],
        ctx,
      );
    }
    case 'membresia-vencida':
      return componer(
        `Tu membresía de ${TIENDA} venció`,
        [
          {
            p: `Tu membresía anual venció el ${fechaTexto(Number(datos.vence))}. Al entrar a la app podrás renovarla; lo que ya compraste sigue siendo tuyo.`,
          },
          { boton: 'Renovar mi membresía', url: ctx.base },
        ],
        ctx,
      );
  }
}
