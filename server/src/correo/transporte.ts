import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { ServerConfig } from '../config.ts';

export interface Mensaje {
  para: string;
  asunto: string;
  texto: string;
  html: string;
  /** Where a member stops these mails, for the mail programs that offer it. */
  baja?: string;
  /** Part of the file name when mail is written to files. */
  tipo: string;
}

/** Hands one mail on; rejects when it could not, so the queue tries again later. */
export type Envio = (m: Mensaje) => Promise<void>;

export interface Transporte {
  enviar: Envio;
  cerrar(): void;
}

/** For the start-up line: where mail goes, without any password. */
export function destinoCorreo(config: ServerConfig): string {
  if (!config.smtpUrl) return `como archivos .eml en ${carpetaCorreo(config)}`;
  const url = new URL(config.smtpUrl);
  return `por SMTP a ${url.protocol}//${url.host}`;
}

export function carpetaCorreo(config: Pick<ServerConfig, 'dataDir'>): string {
  return path.join(config.dataDir, 'correo');
}

function campos(config: ServerConfig, m: Mensaje) {
  return {
    from: config.correoRemitente,
    to: m.para,
    subject: m.asunto,
    text: m.texto,
    html: m.html,
    ...(m.baja ? { list: { unsubscribe: m.baja } } : {}),
  };
}

let secuencia = 0;

/**
 * SMTP when `SMTP_URL` is set; otherwise each mail becomes an `.eml` file whose path is printed, so
 * a machine with no mail server can still follow every journey.
 */
export function crearTransporte(config: ServerConfig, imprimir: (linea: string) => void = console.log): Transporte {
  if (config.smtpUrl) {
    const smtp = nodemailer.createTransport({
      url: config.smtpUrl,
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
    });
    return {
      enviar: async (m) => {
        await smtp.sendMail(campos(config, m));
      },
      cerrar: () => smtp.close(),
    };
  }
  const archivos = nodemailer.createTransport({ streamTransport: true, buffer: true });
  const carpeta = carpetaCorreo(config);
  return {
    enviar: async (m) => {
      const info = await archivos.sendMail(campos(config, m));
      mkdirSync(carpeta, { recursive: true });
      const sello = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
      const archivo = path.join(carpeta, `${sello}-${process.pid}-${++secuencia}-${m.tipo}.eml`);
      writeFileSync(archivo, info.message as Buffer, { mode: 0o600 });
      imprimir(`Correo escrito en ${archivo}`);
    },
    cerrar: () => archivos.close(),
  };
}
