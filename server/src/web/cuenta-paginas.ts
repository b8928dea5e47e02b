import { escaparHtml as e } from '../correo/plantillas.ts';

/** The store's own look (its colours and type), for the pages reached from a mail or the browser. */
export const TIENDA_CSS = `
:root { color-scheme: light; }
body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f4f5f8; color: #1d1d1f; font-size: 16px; line-height: 1.5; }
header { background: #1f3a68; color: #fff; padding: 16px; text-align: center; font-weight: 700; font-size: 1.25rem; }
main { max-width: 440px; width: calc(100% - 32px); box-sizing: border-box; margin: 24px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
h1 { font-size: 1.35rem; margin: 0 0 12px; color: #1f3a68; }
label { display: block; margin: 16px 0 6px; font-weight: 600; }
input { font: inherit; width: 100%; box-sizing: border-box; min-height: 48px; padding: 10px 12px; font-size: 1rem; border: 1px solid #8a8f98; border-radius: 8px; }
input:focus { outline: 3px solid #e0a526; outline-offset: 1px; }
.boton { font: inherit; display: block; box-sizing: border-box; width: 100%; min-height: 48px; margin-top: 20px; padding: 12px; font-size: 1.05rem; font-weight: 600; text-align: center; text-decoration: none; border-radius: 24px; border: 2px solid #1f3a68; cursor: pointer; }
.principal { background: #1f3a68; color: #fff; }
.secundario { background: #fff; color: #1f3a68; }
.aviso { margin: 16px 0 0; padding: 12px; border-radius: 8px; background: #e8f4ec; color: #14532d; }
.error { margin: 16px 0 0; padding: 12px; border-radius: 8px; background: #fdecee; color: #8a0010; }
.nota { font-size: .9rem; color: #4b4f57; }
`;

export const VOLVER = 'Volver a la tienda';

function documento(titulo: string, cuerpo: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(titulo)} · Tienda en Línea</title>
<link rel="stylesheet" href="/site/tienda.css">
</head>
<body>
<header>Tienda en Línea</header>
<main>
${cuerpo}
<a class="boton secundario" href="/">${VOLVER}</a>
</main>
<script src="ingresoTienda.js"></script>
</body>
</html>
`;
}

function mensaje(texto: string | undefined, clase: 'aviso' | 'error'): string {
  return texto ? `<p class="${clase}" role="${clase === 'error' ? 'alert' : 'status'}">${e(texto)}</p>` : '';
}

export const RESPUESTA_RECUPERAR =
  'Si el correo está registrado, recibirás un mensaje con las instrucciones en unos minutos.';

export function paginaRecuperar(opciones: { enviado?: boolean; error?: string } = {}): string {
  return documento(
    'Recuperar contraseña',
    `<h1>Recuperar contraseña</h1>
<p>Escribe el correo electrónico con el que te registraste y te enviaremos un enlace para crear una nueva contraseña.</p>
<form id="recuperar" method="post" action="/site/ingresoTienda.html?recuperarPassword">
<label for="correo">Correo electrónico</label>
<input id="correo" name="correo" type="email" required autocomplete="email" maxlength="200">
<button class="boton principal" type="submit">Enviar instrucciones</button>
</form>
${opciones.enviado ? mensaje(RESPUESTA_RECUPERAR, 'aviso') : ''}${mensaje(opciones.error, 'error')}`,
  );
}

export const TEXTOS_NUEVA = {
  corta: 'La contraseña debe tener al menos 8 caracteres.',
  distintas: 'Las contraseñas no coinciden.',
  cambiada: 'Tu contraseña fue cambiada. Ya puedes iniciar sesión en la app con la nueva contraseña.',
  enlace: 'Este enlace ya no es válido: se usó o pasó más de una hora. Pide uno nuevo.',
} as const;

export function paginaNuevaPassword(token: string, error?: string): string {
  return documento(
    'Nueva contraseña',
    `<h1>Crea una nueva contraseña</h1>
<p class="nota">Debe tener al menos 8 caracteres. Al cambiarla se cerrarán todas tus sesiones abiertas.</p>
<form id="nueva" method="post" action="/site/ingresoTienda.html?nuevoPassword">
<input type="hidden" name="token" value="${e(token)}">
<label for="password">Nueva contraseña</label>
<input id="password" name="password" type="password" required minlength="8" maxlength="200" autocomplete="new-password">
<label for="confirmacion">Repite la nueva contraseña</label>
<input id="confirmacion" name="confirmacion" type="password" required minlength="8" maxlength="200" autocomplete="new-password">
<button class="boton principal" type="submit">Guardar contraseña</button>
</form>
<p id="no-coinciden" class="error" role="alert" hidden>${e(TEXTOS_NUEVA.distintas)}</p>
${mensaje(error, 'error')}`,
  );
}

export function paginaAviso(titulo: string, texto: string, otroEnlace?: { texto: string; href: string }): string {
  return documento(
    titulo,
    `<h1>${e(titulo)}</h1>
<p>${e(texto)}</p>
${otroEnlace ? `<a class="boton principal" href="${e(otroEnlace.href)}">${e(otroEnlace.texto)}</a>` : ''}`,
  );
}

export function paginaBaja(token: string): string {
  return documento(
    'Avisos por correo',
    `<h1>Avisos por correo</h1>
<p>¿Quieres dejar de recibir los avisos de la tienda (registro, regalos y membresía)? Los recibos de tus pagos y los correos para recuperar tu contraseña te seguirán llegando.</p>
<form method="post" action="/site/ingresoTienda.html?avisos">
<input type="hidden" name="token" value="${e(token)}">
<button class="boton principal" type="submit">Dejar de recibir avisos</button>
</form>`,
  );
}

// A file of its own: the security policy lets no inline script run. The pages work without it: the
// server checks everything again.
export const INGRESO_JS = `// On the "nueva" form (reached from the recuperar mail), tells before sending that the passwords differ.
(function () {
  var form = document.getElementById('nueva');
  if (!form) return;
  form.addEventListener('submit', function (e) {
    var distintas = form.password.value !== form.confirmacion.value;
    document.getElementById('no-coinciden').hidden = !distintas;
    if (distintas) e.preventDefault();
  });
})();
`;
