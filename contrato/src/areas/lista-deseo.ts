import Type, { type Static } from 'typebox';
import { ID, Nada, TipoRegistro } from '../comun.js';
import { operacion } from '../operacion.js';
import { Paquete, Producto } from '../registros/catalogo.js';

/** The name of the one group that holds packages; it comes last. */
export const GRUPO_PAQUETES = 'Paquetes';

/** The member's products of one catalogue section, named by the section. */
export const GrupoProductos = Type.Object({ tipo: Type.String(), registros: Type.Array(Producto) });
export type GrupoProductos = Static<typeof GrupoProductos>;

export const GrupoPaquetes = Type.Object({
  tipo: Type.Literal(GRUPO_PAQUETES),
  registros: Type.Array(Paquete),
});
export type GrupoPaquetes = Static<typeof GrupoPaquetes>;

export const GrupoLista = Type.Union([GrupoProductos, GrupoPaquetes]);
export type GrupoLista = Static<typeof GrupoLista>;

const Entrada = Type.Object({ tipo: TipoRegistro, id: ID });

export const listaDeseo = {
  /** One group per section, in the order first added, then the packages; sections hidden from the member left out. */
  '': operacion({ respuesta: Type.Object({ registros: Type.Array(GrupoLista) }) }),
  agregar: operacion({ cuerpo: Entrada, respuesta: Nada }),
  eliminar: operacion({ cuerpo: Entrada, respuesta: Nada }),
  numeroProductos: operacion({ respuesta: Type.Object({ cantidad: Type.Integer() }) }),
};
