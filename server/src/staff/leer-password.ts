/**
 * Reads a password for a staff command. On a terminal it is asked for twice with nothing echoed
 * (raw mode, so the characters never reach the screen); from a pipe the first line is taken, so
 * scripts can hand it in.
 */
export async function leerPassword(pregunta: string): Promise<string | null> {
  const entrada = process.stdin;
  if (!entrada.isTTY) return primeraLinea(entrada);
  const primera = await sinEco(pregunta);
  if (primera === null) return null;
  const segunda = await sinEco('Repita la contraseña: ');
  if (segunda === null) return null;
  if (primera !== segunda) {
    process.stderr.write('Las contraseñas no coinciden.\n');
    return null;
  }
  return primera;
}

function primeraLinea(entrada: NodeJS.ReadStream): Promise<string | null> {
  return new Promise((resolve) => {
    let texto = '';
    const terminar = (valor: string | null) => {
      entrada.off('data', alLeer);
      entrada.off('end', alTerminar);
      entrada.pause();
      resolve(valor);
    };
    const alLeer = (trozo: Buffer) => {
      texto += trozo.toString('utf8');
      const fin = texto.indexOf('\n');
      if (fin !== -1) terminar(texto.slice(0, fin).replace(/\r$/, ''));
    };
    const alTerminar = () => terminar(texto === '' ? null : texto.replace(/\r$/, ''));
    entrada.on('data', alLeer);
    entrada.on('end', alTerminar);
    entrada.resume();
  });
}

function sinEco(pregunta: string): Promise<string | null> {
  const entrada = process.stdin;
  process.stderr.write(pregunta);
  return new Promise((resolve) => {
    let texto = '';
    entrada.setRawMode(true);
    const terminar = (valor: string | null) => {
      entrada.off('data', alLeer);
      entrada.setRawMode(false);
      entrada.pause();
      process.stderr.write('\n');
      resolve(valor);
    };
    const alLeer = (trozo: Buffer) => {
      for (const c of trozo.toString('utf8')) {
        if (c === '\r' || c === '\n') return terminar(texto);
        if (c === '\u0003' || c === '\u0004') return terminar(null);
        if (c === '\u007f' || c === '\b') texto = [...texto].slice(0, -1).join('');
        else if (c >= ' ') texto += c;
      }
    };
    entrada.on('data', alLeer);
    entrada.resume();
  });
}
