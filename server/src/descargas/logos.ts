import { hsl, rng } from '../images/retratos.ts';
import { logoPng, portadaPng } from '../images/portadas.ts';
import { zipSync } from 'fflate';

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

/** The names inside a demo pack, in the order they are stored. */
export function nombresPaqueteLogos(titulo: string): string[] {
  const base = slug(titulo);
  return [
    `${base}/${base}-color.png`,
    `${base}/${base}-negro.png`,
    `${base}/${base}-blanco.png`,
    `${base}/portada.png`,
    `${base}/LEEME.txt`,
  ];
}

/** A logo pack: the mark in colour, on white and on black, with the cover and a note on its use. */
export async function paqueteLogos(p: LogoDemo): Promise<Buffer> {
  const next = rng(p.id * 131 + 5);
  const color = hsl(Math.floor(next() * 360), 0.65, 0.45);
  const [enColorN, negroN, blancoN, portadaN, leemeN] = nombresPaqueteLogos(p.titulo) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const leeme = [
    p.titulo,
    `Diseño: ${p.autor}`,
    '',
    'Este paquete contiene el logotipo en color, en blanco y en negro, en PNG de 480 x 480 píxeles.',
    'Puedes usarlo en los materiales de tu iglesia o ministerio; no está permitido revenderlo.',
    '',
  ].join('\r\n');
  const [enColor, negro, blanco, portada] = await Promise.all([
    logoPng(p.titulo, p.id, [255, 255, 255], color),
    logoPng(p.titulo, p.id, [255, 255, 255], [20, 20, 20]),
    logoPng(p.titulo, p.id, [20, 20, 20], [255, 255, 255]),
    portadaPng(p.titulo, p.autor, 'LOGOTIPO', p.id),
  ]);
  // Pictures are compressed already: stored as they are. The date is the product's, never "now",
  // so one pack always has the same bytes.
  const guardado = { level: 0 } as const;
  return Buffer.from(
    zipSync(
      {
        [enColorN]: [enColor!, guardado],
        [negroN]: [negro!, guardado],
        [blancoN]: [blanco!, guardado],
        [portadaN]: [portada!, guardado],
        [leemeN]: [Buffer.from(leeme, 'utf8'), { level: 6 }],
      },
      { mtime: new Date(`${p.fecha}T12:00:00Z`) },
    ),
  );
}
