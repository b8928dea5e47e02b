import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { expect } from 'vitest';

export interface Correo {
  para: string[];
  asunto: string;
  texto: string;
  html: string;
}

export interface Buzon {
  /** `SMTP_URL` for the store server. */
  url: string;
  recibidos: Correo[];
  /** The first mail to `para` whose subject matches, once it has arrived. */
  esperar(para: string, asunto: RegExp): Promise<Correo>;
  cerrar(): Promise<void>;
}

/** A real SMTP server on loopback that keeps every mail the store sends. */
export async function abrirBuzon(): Promise<Buzon> {
  const recibidos: Correo[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (m) => {
          recibidos.push({
            para: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
            asunto: m.subject ?? '',
            texto: m.text ?? '',
            html: typeof m.html === 'string' ? m.html : '',
          });
          callback();
        },
        (e: Error) => callback(e),
      );
    },
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const buscar = (para: string, asunto: RegExp) =>
    recibidos.find((c) => c.para.includes(para.toLowerCase()) && asunto.test(c.asunto));
  return {
    url: `smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
    recibidos,
    async esperar(para, asunto) {
      // The worker sends right after the request that queued the mail, or within seconds for mail
      // queued by a staff command: a generous bound, polled.
      await expect.poll(() => buscar(para, asunto) !== undefined, { timeout: 20_000, interval: 100 }).toBe(true);
      return buscar(para, asunto)!;
    },
    cerrar: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** The address of a link in a mail's text, by a piece of its query. */
export function enlace(correo: Correo, clave: string): string {
  const m = new RegExp(`(https?://\\S*${clave}\\S*)`).exec(correo.texto);
  if (!m) throw new Error(`el correo "${correo.asunto}" no trae un enlace con ${clave}`);
  return m[1]!;
}
