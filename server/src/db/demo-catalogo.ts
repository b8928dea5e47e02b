/** The demo store's catalogue, written in code so every new database starts with the same shop. */

import { ITEM, ROL_ESTUDIOS } from '../catalogo/secciones.ts';

/**
 * One section of the demo shop as plain data. Titles, names and prices are spelled out, while
 * categories, products and packages have no ids of their own here; only the section does. Lists
 * may differ in length: Música has six authors for 33 titles, so authors have to be shared among
 * products.
 */
export interface SeccionDemo {
  /**
   * One of the ids in ITEM, which the app also knows, so it can't be renumbered here alone.
   */
  item: number;
  /**
   * Keep names distinct: gruposDeLista groups wish-list products by section name, so two sections
   * with the same name would be merged into one group.
   */
  nombre: string;
  /**
   * The kind of media, not the section: Videos and Estudios both use VIDEO, so code that needs to
   * tell sections apart must go by item. The values match the tipo of ProductoRow.
   */
  tipo: 'MUSICA' | 'VIDEO' | 'LOGOTIPO';
  /**
   * Null leaves the section open to everyone. When a role is stored for a section, itemsVedados
   * reports that section as hidden for members who lack the role, whatever they have bought.
   */
  rolRequerido: string | null;
  /**
   * Display names, local to the section. The same name may appear under more than one section, as
   * happens between Videos and Estudios.
   */
  autores: string[];
  /** Price ladder in cents; products take them in turn. */
  precios: number[];
  /**
   * nombre is the short label and titulo the longer heading; they may be equal, as in Estudios
   * bíblicos. The sizes reach past a single page: with PRODUCTOS_POR_PAGINA at 6, the nine titles
   * of Alabanza make one full page and one of three, and a category of eight leaves two. Música's
   * four categories fill two pages of CATEGORIAS_POR_PAGINA, while a section with three leaves one
   * on its second page.
   */
  categorias: Array<{ nombre: string; titulo: string; productos: string[] }>;
  /**
   * Only the texts are given; price, cover and tracks are not part of this data. Some descriptions
   * speak of the contents, such as "Cuatro prédicas sobre la fe", and nothing here ties that
   * wording to the tracks, so it has to be kept true by hand.
   */
  paquetes: Array<{ titulo: string; descripcion: string }>;
  /**
   * Plain texts with no reference to what they advertise. Several repeat a category, package or
   * product title, such as "Pack juvenil", so renaming that title means editing the banner too.
   */
  banners: string[];
  /**
   * Builds a product's description from its title, author and category name, so the product lists
   * need to hold titles only.
   */
  describir: (titulo: string, autor: string, categoria: string) => string;
}

/**
 * Array order is not id order: Música (9) comes first, then Videos (8), Logotipos (7) and Estudios
 * (10), so find a section by item and not by position. Only Estudios asks for a role. Each price
 * ladder has eight steps with a single 0 in fifth place, which gives every section a free step
 * that puedeDescargar opens to any member. The lists hold 105 titles in all, 33 in Música and 24
 * in each other section.
 */
export const SECCIONES: readonly SeccionDemo[] = [
  {
    item: ITEM.MUSICA,
    nombre: 'Música',
    tipo: 'MUSICA',
    rolRequerido: null,
    autores: [
      'Coro Monte Sion',
      'Ana Beltrán',
      'Grupo Renacer',
      'Voces de Esperanza',
      'Marcos Villalobos',
      'Ministerio Shalom',
    ],
    precios: [99, 129, 149, 199, 0, 99, 149, 129],
    categorias: [
      {
        nombre: 'Alabanza',
        titulo: 'Alabanza para celebrar',
        productos: [
          'Cantaré de tu amor',
          'Fiesta en el cielo',
          'Aleluya al Rey',
          'Danzaré',
          'Grita de alegría',
          'Canta la creación',
          'Mi corazón se alegra',
          'Al que está sentado en el trono',
          'Victoria en Cristo',
        ],
      },
      {
        nombre: 'Adoración',
        titulo: 'Momentos de adoración',
        productos: [
          'Santo es el Señor',
          'En tu presencia',
          'Me rindo a ti',
          'Eres mi refugio',
          'Quiero conocerte más',
          'Tu gracia me basta',
          'Ven, Espíritu',
          'Digno eres tú',
        ],
      },
      {
        nombre: 'Himnos',
        titulo: 'Himnos de siempre',
        productos: [
          'Grande es tu fidelidad',
          'Cuán grande es Él',
          'Sublime gracia',
          'Castillo fuerte',
          'Hay poder en la sangre',
          'Santo, santo, santo',
          'Oh, qué amigo nos es Cristo',
          'Por la mañana',
        ],
      },
      {
        nombre: 'Infantil',
        titulo: 'Para los más pequeños',
        productos: [
          'El arca de Noé',
          'Cristo me ama',
          'Soy una ovejita',
          'David y Goliat',
          'Mi amigo Jesús',
          'La semillita',
          'Daniel no tuvo miedo',
          'Gracias por el sol',
        ],
      },
    ],
    paquetes: [
      { titulo: 'Celebremos', descripcion: 'Canciones de alabanza para toda la congregación.' },
      { titulo: 'Noches de adoración', descripcion: 'Álbum en vivo grabado en la Iglesia Central Monte Sion.' },
      { titulo: 'Himnario clásico', descripcion: 'Los himnos de siempre con arreglos nuevos.' },
      { titulo: 'Lo mejor del año', descripcion: 'Una canción de cada colección, elegidas por la congregación.' },
    ],
    banners: ['Nuevo álbum: Noches de adoración', 'Himnos de siempre', 'Música para la familia'],
    // The category is lowercased because it falls mid-sentence: "Danzaré" by Grupo Renacer in
    // Alabanza gives "Danzaré", de Grupo Renacer. Una canción de alabanza para la iglesia y el
    // hogar.
    describir: (t, a, c) => `"${t}", de ${a}. Una canción de ${c.toLowerCase()} para la iglesia y el hogar.`,
  },
  {
    item: ITEM.VIDEOS,
    nombre: 'Videos',
    tipo: 'VIDEO',
    rolRequerido: null,
    autores: ['Pastor Samuel Ortiz', 'Pastora Ana Beltrán', 'Producciones Maranata', 'Ministerio Shalom TV'],
    precios: [499, 699, 999, 599, 0, 799, 499, 899],
    categorias: [
      {
        nombre: 'Prédicas',
        titulo: 'Prédicas destacadas',
        productos: [
          'El poder de la fe',
          'Caminando sobre las aguas',
          'El buen pastor',
          'Un corazón agradecido',
          'La armadura de Dios',
          'El hijo pródigo',
          'Sal y luz',
          'Fe que mueve montañas',
        ],
      },
      {
        nombre: 'Conciertos',
        titulo: 'Conciertos en vivo',
        productos: [
          'Noche de gloria en vivo',
          'Congreso de jóvenes 2025',
          'Adoración sin límites',
          'Concierto de Navidad',
          'Festival de alabanza',
          'Voces unidas',
          'Encuentro de coros',
          'Gira Renacer',
        ],
      },
      {
        nombre: 'Testimonios',
        titulo: 'Testimonios que inspiran',
        productos: [
          'De la calle al púlpito',
          'Una familia restaurada',
          'Sanidad y esperanza',
          'Mi encuentro con Dios',
          'Segunda oportunidad',
          'Fe en la tormenta',
          'Volver a casa',
          'Nunca es tarde',
        ],
      },
    ],
    paquetes: [
      { titulo: 'Serie: Fe en acción', descripcion: 'Cuatro prédicas sobre la fe en la vida diaria.' },
      { titulo: 'Lo mejor en vivo', descripcion: 'Los conciertos más vistos del año.' },
      { titulo: 'Historias de restauración', descripcion: 'Testimonios reales de nuestra comunidad.' },
      { titulo: 'Selección del año', descripcion: 'Lo más visto de prédicas, conciertos y testimonios.' },
    ],
    banners: ['Congreso de jóvenes 2025', 'Prédicas del mes', 'Testimonios que inspiran'],
    // The title opens the sentence unquoted and the lowercased category follows the colon, so "Sal
    // y luz" in Prédicas begins "Sal y luz: prédicas presentado por".
    describir: (t, a, c) => `${t}: ${c.toLowerCase()} presentado por ${a}, en alta definición.`,
  },
  {
    item: ITEM.LOGOTIPOS,
    nombre: 'Logotipos',
    tipo: 'LOGOTIPO',
    rolRequerido: null,
    autores: ['Estudio Creativo Génesis', 'Diseño Maranata', 'Taller Gráfico Sion'],
    precios: [250, 350, 500, 750, 0, 300, 450, 600],
    categorias: [
      {
        nombre: 'Ministerios',
        titulo: 'Logotipos para ministerios',
        productos: [
          'Ministerio de alabanza',
          'Ministerio de niños',
          'Ministerio de damas',
          'Ministerio de caballeros',
          'Ministerio de oración',
          'Ministerio de misiones',
          'Ministerio de ujieres',
          'Ministerio de danza',
        ],
      },
      {
        nombre: 'Eventos',
        titulo: 'Para tus eventos',
        productos: [
          'Campamento de verano',
          'Retiro espiritual',
          'Vigilia de oración',
          'Semana santa',
          'Navidad en familia',
          'Aniversario de la iglesia',
          'Bautismos',
          'Cruzada evangelística',
        ],
      },
      {
        nombre: 'Jóvenes',
        titulo: 'Diseños para jóvenes',
        productos: [
          'Generación de fuego',
          'Jóvenes con propósito',
          'Rompe el silencio',
          'Ola de gloria',
          'Identidad',
          'Sin límites',
          'Conectados',
          'Luz del mundo',
        ],
      },
    ],
    paquetes: [
      { titulo: 'Kit de ministerios', descripcion: 'Logotipos para cada ministerio de tu iglesia.' },
      { titulo: 'Pack de eventos', descripcion: 'Identidad gráfica para todo el año.' },
      { titulo: 'Pack juvenil', descripcion: 'Diseños frescos para tu grupo de jóvenes.' },
      { titulo: 'Colección completa', descripcion: 'Una selección de nuestros mejores diseños.' },
    ],
    banners: ['Nuevos logotipos para ministerios', 'Diseños para tus eventos', 'Pack juvenil'],
    // Takes two parameters where the type has three; TypeScript accepts the shorter function, and
    // the category passed by a caller is ignored. Two logos with the same title and author would
    // therefore read the same even in different categories.
    describir: (t, a) => `Logotipo "${t}" de ${a}, en color, en negro y en blanco, listo para imprimir y publicar.`,
  },
  {
    item: ITEM.ESTUDIOS,
    nombre: 'Estudios',
    tipo: 'VIDEO',
    rolRequerido: ROL_ESTUDIOS,
    autores: ['Pastor Samuel Ortiz', 'Dr. Esteban Morales', 'Pastora Ana Beltrán'],
    precios: [300, 500, 800, 1200, 0, 400, 600, 1000],
    categorias: [
      {
        nombre: 'Estudios bíblicos',
        titulo: 'Estudios bíblicos',
        productos: [
          'Génesis: el principio',
          'El libro de los Salmos',
          'Las parábolas de Jesús',
          'Hechos de los apóstoles',
          'Romanos paso a paso',
          'Profetas menores',
          'El Sermón del Monte',
          'Apocalipsis sin temor',
        ],
      },
      {
        nombre: 'Liderazgo',
        titulo: 'Liderazgo cristiano',
        productos: [
          'El líder servidor',
          'Formando discípulos',
          'Predicación expositiva',
          'Consejería pastoral',
          'Administración de la iglesia',
          'Trabajo en equipo',
          'Visión y propósito',
          'Cuidado del pastor',
        ],
      },
      {
        nombre: 'Familia',
        titulo: 'Familia y hogar',
        productos: [
          'Matrimonio con propósito',
          'Criando con amor',
          'Finanzas familiares',
          'Comunicación en el hogar',
          'Jóvenes y noviazgo',
          'El perdón en familia',
          'Padres e hijos',
          'Un hogar de oración',
        ],
      },
    ],
    paquetes: [
      { titulo: 'Curso: Panorama bíblico', descripcion: 'Un recorrido por toda la Biblia en lecciones cortas.' },
      { titulo: 'Escuela de líderes', descripcion: 'Formación para líderes y servidores.' },
      { titulo: 'Taller de familia', descripcion: 'Lecciones para matrimonios y padres.' },
      { titulo: 'Seminario pastoral', descripcion: 'Herramientas para el ministerio pastoral.' },
    ],
    banners: ['Escuela de líderes', 'Estudios bíblicos', 'Taller de familia'],
    // The category closes the text as the name of a series: a lesson in Liderazgo ends with "Serie
    // de liderazgo."
    describir: (t, a, c) => `Lección "${t}" impartida por ${a}. Serie de ${c.toLowerCase()}.`,
  },
];

/** Coupons for trying the top-up; printed at start while unused. */
export const CUPONES_DEMO: ReadonlyArray<{ codigo: string; centavos: number }> = [
  { codigo: 'BIENVENIDA-10', centavos: 1000 },
  { codigo: 'RECARGA-25', centavos: 2500 },
  { codigo: 'RECARGA-50', centavos: 5000 },
  { codigo: 'IGLESIA-15', centavos: 1500 },
  { codigo: 'OFRENDA-5', centavos: 500 },
  { codigo: 'JOVENES-20', centavos: 2000 },
];
