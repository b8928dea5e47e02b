import type {
  Banner as BannerContrato,
  Categoria as CategoriaContrato,
  Paquete as PaqueteContrato,
  Producto as ProductoContrato,
  ValidacionProducto,
} from 'contrato';

/**
 * The catalogue records the home screen builds from the server's objects. `load` copies what it
 * finds; an object missing one of its nested records (author, media, category, section, rights)
 * loads with those fields empty rather than failing the whole list.
 */

/** The store section the tab shell opens on: its first tab's home screen. */
export const SECCION_INICIAL = 9;

/** A record of the server as read here: only the contract's field names, each of any value. */
type Leido<T> = { [K in keyof T]?: unknown };

function obj<T>(value: unknown): Leido<T> {
  return typeof value === 'object' && value !== null ? (value as Leido<T>) : {};
}

export class Item {
  id: number | undefined = undefined;
  nombre: string | undefined = undefined;
}

export class Multimedia {
  id: number | undefined = undefined;
}

export class ValidacionProductoDTO {
  acceso = false;
  accion: string | undefined = undefined;
  descripcion: string | undefined = undefined;
  costo: number | undefined = undefined;
  idProducto: number | undefined = undefined;
  isValidSignUrl = false;
  signUrl: string | undefined = undefined;
}

export class Categoria {
  id: number | undefined = undefined;
  nombre: string | undefined = undefined;
  titulo: string | undefined = undefined;

  load(data: unknown): this {
    const o = obj<CategoriaContrato>(data);
    this.id = o['id'] as number;
    this.nombre = o['nombre'] as string;
    this.titulo = o['titulo'] as string;
    return this;
  }
}

export class Producto {
  id: number | undefined = undefined;
  titulo: string | undefined = undefined;
  descripcion: string | undefined = undefined;
  nombrePortada: string | undefined = undefined;
  avance: string | null | undefined = undefined;
  preview = false;
  fecha: unknown = undefined;
  tipo: string | undefined = undefined;
  costo: number | undefined = undefined;
  duracion: unknown = undefined;
  autor: string | undefined = undefined;
  tiempoDuracion: unknown = undefined;
  categoria = new Categoria();
  item = new Item();
  multimedia = new Multimedia();
  validacion = new ValidacionProductoDTO();

  load(data: unknown): this {
    const o = obj<ProductoContrato>(data);
    this.id = o['id'] as number;
    this.titulo = o['titulo'] as string;
    this.descripcion = o['descripcion'] as string;
    this.nombrePortada = o['obtenerPortada'] as string;
    this.avance = o['nombre_avance'] as string | null | undefined;
    this.preview = this.avance !== undefined && this.avance !== null;
    this.fecha = o['fecha'];
    this.tipo = o['tipo'] as string;
    this.costo = o['costo'] as number;
    this.duracion = o['cantidadTiempo'];
    this.autor = obj<ProductoContrato['autor']>(o['autor'])['etiquetaNombre'] as string | undefined;
    const multimedia = obj<ProductoContrato['multimedia']>(o['multimedia']);
    this.tiempoDuracion = multimedia['tiempoDuracion'];
    const categoria = obj<ProductoContrato['categoria']>(o['categoria']);
    this.categoria = Object.assign(new Categoria(), { id: categoria['id'], nombre: categoria['nombre'] });
    const item = obj<ProductoContrato['item']>(o['item']);
    this.item = Object.assign(new Item(), { id: item['id'], nombre: item['nombre'] });
    this.multimedia = Object.assign(new Multimedia(), { id: multimedia['id'] });
    const v = obj<ValidacionProducto>(o['validacionProducto']);
    this.validacion = Object.assign(new ValidacionProductoDTO(), {
      acceso: v['acceso'] ?? false,
      accion: v['accion'],
      descripcion: v['descripcion'],
      costo: v['costo'],
      idProducto: v['idProducto'],
      isValidSignUrl: v['isValidSignUrl'] ?? false,
      signUrl: v['signUrl'],
    });
    return this;
  }
}

export class Paquete {
  id: number | undefined = undefined;
  titulo: string | undefined = undefined;
  descripcion: string | undefined = undefined;
  nombrePortada: string | undefined = undefined;
  fecha: unknown = undefined;
  costo: number | undefined = undefined;
  accesoValido: boolean | undefined = undefined;

  load(data: unknown): this {
    const o = obj<PaqueteContrato>(data);
    this.id = o['id'] as number;
    this.titulo = o['titulo'] as string;
    this.descripcion = o['descripcion'] as string;
    this.nombrePortada = o['nombrePortada'] as string;
    this.fecha = o['fecha'];
    this.costo = o['costo'] as number;
    this.accesoValido = o['accesoValido'] as boolean;
    return this;
  }
}

export class Banner {
  id: number | undefined = undefined;
  icono: unknown = undefined;
  imagen = '';
  nombre: string | undefined = undefined;
  orden: unknown = undefined;
  x: unknown = undefined;
  y: unknown = undefined;

  /** `publicMediaUrl` joins the file name here, since only the image is ever shown. */
  constructor(private readonly publicMediaUrl = '') {}

  load(data: unknown): this {
    const o = obj<BannerContrato>(data);
    this.id = o['id'] as number;
    this.icono = o['icono'];
    this.nombre = o['nombre'] as string;
    this.orden = o['orden'];
    this.imagen = `${this.publicMediaUrl}banners/${o['imagen'] as string}`;
    this.x = o['posicionX'];
    this.y = o['posicionY'];
    return this;
  }
}

/**
 * A record as loose as the screens read it: any field may be missing, and so may any field of a
 * nested record, since fixtures and the tolerant loaders build them partly.
 */
type Parcial<T> = {
  [K in keyof T]?: T[K] extends readonly unknown[] ? T[K] : T[K] extends object ? Partial<T[K]> : T[K];
};

/** The product object as the server sends it, for screens that read its keys directly. */
export type ProductoServidor = Parcial<Omit<ProductoContrato, 'id' | 'validacionProducto'>> & {
  id: number;
  /** The track's place in its album, on the tracks of an album's detail. */
  correlativo?: number;
  validacionProducto?: Partial<ValidacionProducto> & {
    /** Set by a screen once the product's file has been looked for on the device. */
    existeArchivoLocal?: boolean;
    etiquetaDescargaReproducir?: string;
  };
};

export type PaqueteServidor = Parcial<Omit<PaqueteContrato, 'id'>> & {
  id: number;
  /** The tracks, on an album's detail. */
  productos?: ProductoServidor[];
};

export const TIPO_MUSICA = 'MUSICA';
export const TIPO_VIDEO = 'VIDEO';
export const TIPO_LOGOTIPO = 'LOGOTIPO';
export const ACCION_GRATIS = 'GRATIS';
