/*
 * Defines what a cart entry looks like and which bodies and replies the cart's operations
 * exchange. Both producto and paquete must be present in an entry, with null marking the one that
 * does not apply.
 */
import Type, { type Static } from 'typebox';
import { ID, Nada, TipoRegistro } from '../comun.js';
import { operacion } from '../operacion.js';
import { Paquete, Producto } from '../registros/catalogo.js';

/** A cart entry: its own id, and exactly one of a product or a package. */
export const RegistroCarrito = Type.Object({
  id: Type.Integer(),
  producto: Type.Union([Producto, Type.Null()]),
  paquete: Type.Union([Paquete, Type.Null()]),
});
export type RegistroCarrito = Static<typeof RegistroCarrito>;

/**
 * Type.Unsafe ties its type argument to nothing: the union the compiler sees and the enum list
 * checked at run time are separate, so a new payment method must be added to both.
 */
export const carrito = {
  '': operacion({ respuesta: Type.Object({ registrosCarrito: Type.Array(RegistroCarrito) }) }),
  datosCarrito: operacion({ respuesta: Type.Object({ cantidad: Type.Integer() }) }),
  agregarCarrito: operacion({
    cuerpo: Type.Object({
      tipo: TipoRegistro,
      id: ID,
      accionPadre: Type.Optional(Type.Unsafe<'COMPRA'>({ type: 'string', enum: ['COMPRA'] })),
      accion: Type.Optional(Type.Unsafe<'DESCARGA'>({ type: 'string', enum: ['DESCARGA'] })),
    }),
    respuesta: Nada,
  }),
  eliminarCarrito: operacion({ cuerpo: Type.Object({ id: ID }), respuesta: Nada }),
  metodoDePago: operacion({
    respuesta: Type.Object({
      cantidad: Type.Integer(),
      total: Type.Number(),
      metodos: Type.Array(
        Type.Unsafe<'PAYPAL' | 'CREDITO' | 'WHATSAPP'>({ type: 'string', enum: ['PAYPAL', 'CREDITO', 'WHATSAPP'] }),
      ),
    }),
  }),
};
