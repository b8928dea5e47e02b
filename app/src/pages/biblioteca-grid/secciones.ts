import { ProductoServidor } from '../../models/catalogo';
import { Consumo } from '../../providers/rest/biblioteca-rest.provider';

/** One accordion of a library screen. */
export interface SeccionVista {
  titulo: string;
  productos: Consumo[];
  oculto: boolean;
  info: boolean;
}

/**
 * The entry marked with whether its file is on the device, as a new record: the accordion redraws
 * only what it is handed anew.
 */
export function marcar(secciones: SeccionVista[], seccion: number, id: number, existe: boolean): SeccionVista[] {
  return secciones.map((s, i) =>
    i !== seccion
      ? s
      : {
          ...s,
          productos: s.productos.map((c) =>
            c.id === id ? { ...c, validacionProducto: { existeArchivoLocal: existe } } : c,
          ),
        },
  );
}

/** The entries whose files a screen looks for: those with a product. */
export function conProducto(seccion: SeccionVista): Array<Consumo & { producto: ProductoServidor }> {
  return seccion.productos.filter((c): c is Consumo & { producto: ProductoServidor } => c.producto !== null);
}
