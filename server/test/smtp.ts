/*
 * Gives tests a mail server to send to, and lets them read what arrived. `peerSmtp` starts it on a
 * free loopback port and returns an object that the server goes on updating: delivered mails are
 * parsed and added to `recibidos`, and `rechazar` is consulted for each mail, so a test can switch
 * it midway. Servers are noted in `abiertos` and closed after each test.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterEach } from 'vitest';

export interface CorreoRecibido {
  para: string[];
  de: string;
  asunto: string;
  texto: string;
  html: string;
  crudo: string;
}

export interface PeerSmtp {
  url: string;
  recibidos: CorreoRecibido[];
  /** While true, every mail is answered with a temporary failure (451). */
  rechazar: boolean;
}

const abiertos: SMTPServer[] = [];
afterEach(async () => {
  while (abiertos.length) await new Promise<void>((r) => abiertos.pop()!.close(() => r()));
});

/** A real SMTP server on loopback that keeps what it is sent; closed after the test. */
export async function peerSmtp(): Promise<PeerSmtp> {
  const peer: PeerSmtp = { url: '', recibidos: [], rechazar: false };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const partes: Buffer[] = [];
      stream.on('data', (c: Buffer) => partes.push(c));
      stream.on('end', () => {
        // Decided once the whole message has been read, not when it starts.
        if (peer.rechazar) {
          callback(Object.assign(new Error('Servicio no disponible, intente más tarde'), { responseCode: 451 }));
          return;
        }
        const crudo = Buffer.concat(partes);
        simpleParser(crudo).then(
          (m) => {
            // Added before `callback` accepts the mail, so a sender that has its confirmation can
            // already find it here.
            peer.recibidos.push({
              para: session.envelope.rcptTo.map((r) => r.address),
              de: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
              asunto: m.subject ?? '',
              texto: m.text ?? '',
              html: typeof m.html === 'string' ? m.html : '',
              crudo: crudo.toString('utf8'),
            });
            callback();
          },
          (e: Error) => callback(e),
        );
      });
    },
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  abiertos.push(server);
  // Port 0 lets the system choose, so the address is known only after listening.
  peer.url = `smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  return peer;
}
