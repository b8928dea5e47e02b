/*
 * Declares a single operation that takes no body and succeeds with null `datos`.
 */
import { Nada } from '../comun.js';
import { operacion } from '../operacion.js';

export const tienda = {
  checkToken: operacion({ respuesta: Nada }),
};
