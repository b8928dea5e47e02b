import { hsl, rng } from '../images/retratos.ts';
import { logoPng, portadaPng } from '../images/portadas.ts';
import { zip } from './zip.ts';

export interface LogoDemo {
  id: number;
  titulo: string;
  autor: string;
  fecha: string;
}

/** File names inside the pack: ASCII only, since not every unzip tool reads the UTF-8 flag. */
export function slug(texto: string): string {
  return (
    texto
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'logo'
  );
}

/** A logo pack: the mark in colour, on white and on black, with the cover and a note on its use. */
export function paqueteLogos(p: LogoDemo): Buffer {
  const next = rng(p.id * 131 + 5);
  const color = hsl(Math.floor(next() * 360), 0.65, 0.45);
  const base = slug(p.titulo);
  const leeme = [
    p.titulo,
    `Diseño: ${p.autor}`,
    '',
    'Este paquete contiene el logotipo en color, en blanco y en negro, en PNG de 480 x 480 píxeles.',
    'Puedes usarlo en los materiales de tu iglesia o ministerio; no está permitido revenderlo.',
    '',
  ].join('\r\n');
  return zip(
    [
      { nombre: `${base}/${base}-color.png`, datos: logoPng(p.titulo, p.id, [255, 255, 255], color) },
      { nombre: `${base}/${base}-negro.png`, datos: logoPng(p.titulo, p.id, [255, 255, 255], [20, 20, 20]) },
      { nombre: `${base}/${base}-blanco.png`, datos: logoPng(p.titulo, p.id, [20, 20, 20], [255, 255, 255]) },
      { nombre: `${base}/portada.png`, datos: portadaPng(p.titulo, p.autor, 'LOGOTIPO', p.id) },
      { nombre: `${base}/LEEME.txt`, datos: Buffer.from(leeme, 'utf8'), comprimir: true },
    ],
    new Date(`${p.fecha}T12:00:00Z`),
  );
}
