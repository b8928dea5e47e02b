/*
 * Builds the sandbox payment pages as HTML strings around one shared shell. The payment page is
 * made for each request, while the three outcome pages are fixed and built once at load. The
 * payment page's two forms post the reference to the pay and cancel routes, which redirect to one
 * of the two result addresses exported here.
 */
import { MARCA_FALLIDO, MARCA_PROCESADO } from '../pagos/sandbox.ts';

/** The sandbox pages hold no script and no inline style, so a strict content policy serves them. */
export const SANDBOX_CSS = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 16px; background: #f4f5f8; color: #1d1d1f; }
main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
.marca { margin: 0 0 8px; font-weight: 700; font-size: 1.5rem; color: #003087; }
.marca span { color: #009cde; }
.aviso { margin: 0 0 20px; font-size: .85rem; color: #6b6b6b; }
h1 { font-size: 1.2rem; margin: 0 0 12px; }
.monto { font-size: 2rem; font-weight: 700; margin: 8px 0 24px; }
form { margin: 0 0 12px; }
button { width: 100%; min-height: 48px; font-size: 1.05rem; border-radius: 24px; border: 2px solid #0070ba; cursor: pointer; }
.pagar { background: #0070ba; color: #fff; }
.cancelar { background: #fff; color: #0070ba; }
`;

/**
 * Each matched character becomes a numeric reference, so a less-than sign, code 60, turns into
 * &#60;. Both kinds of quote are covered, which lets the result stand in a quoted attribute as
 * well as in text.
 */
function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape every outside value they
 * put in the body.
 */
function documento(titulo: string, cuerpo: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(titulo)}</title>
<link rel="stylesheet" href="/site/paypal/sandbox.css">
</head>
<body>
<main>
<p class="marca">Pay<span>Pal</span></p>
<p class="aviso">Entorno de prueba: no se cobra dinero real.</p>
${cuerpo}
</main>
</body>
</html>
`;
}

export function paginaPago(referencia: string, descripcion: string, monto: string): string {
  // The browser decodes the attribute again, so the form posts the reference unchanged.
  const ref = escapar(referencia);
  return documento(
    'Pagar con PayPal',
    `<h1>${escapar(descripcion)}</h1>
<p class="monto">${escapar(monto)}</p>
<form method="post" action="/site/paypal/pagar"><input type="hidden" name="ref" value="${ref}"><button class="pagar" type="submit">Pagar</button></form>
<form method="post" action="/site/paypal/cancelar"><input type="hidden" name="ref" value="${ref}"><button class="cancelar" type="submit">Cancelar</button></form>`,
  );
}

export const PAGINA_PROCESADO = documento(
  'Pago aprobado',
  `<h1>Pago aprobado</h1><p>Estamos confirmando tu pago con la tienda. Si esta pantalla no se cierra sola, ciérrala para volver a la tienda.</p>`,
);

export const PAGINA_FALLIDO = documento(
  'Pago no realizado',
  `<h1>Pago no realizado</h1><p>No se cobró nada. Cierra esta pantalla para volver a la tienda.</p>`,
);

export const PAGINA_NO_EXISTE = documento(
  'Pago no encontrado',
  `<h1>Este pago no existe o ya no está disponible.</h1>`,
);

/**
 * Route registration and redirects share these two constants, so they cannot drift apart.
 */
export const RUTA_PROCESADO = `/site/${MARCA_PROCESADO}`;
export const RUTA_FALLIDO = `/site/${MARCA_FALLIDO}`;

/** Amount as the member reads it on the provider's page. */
export function montoTexto(centavos: number): string {
  // Takes whole cents: 12345 gives "$123.45 USD", and 500 gives "$5.00 USD" because two decimals
  // are kept.
  return `$${(centavos / 100).toFixed(2)} USD`;
}
