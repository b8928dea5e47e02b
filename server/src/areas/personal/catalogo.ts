import type { AreaPersonal } from 'contrato';
import type { FastifyInstance } from 'fastify';
import { Rechazo } from '../../envelope.ts';
import { registerAreaPersonal, type ManejadoresPersonal } from '../../personal/rutas.ts';
import { CONTRATO_PERSONAL } from 'contrato';

const NO_DISPONIBLE = 'Esta operación aún no está disponible';

/** Every operation of an area refused until it is built. */
function pendiente<A extends AreaPersonal>(area: A): ManejadoresPersonal<A> {
  const handler = () => {
    throw new Rechazo(NO_DISPONIBLE);
  };
  return Object.fromEntries(
    Object.keys(CONTRATO_PERSONAL[area]).map((c) => [c, { handler }]),
  ) as unknown as ManejadoresPersonal<A>;
}

export async function catalogoPersonalAreas(app: FastifyInstance): Promise<void> {
  registerAreaPersonal(app, 'productos', pendiente('productos'));
  registerAreaPersonal(app, 'paquetes', pendiente('paquetes'));
  registerAreaPersonal(app, 'archivos', pendiente('archivos'));
  registerAreaPersonal(app, 'inicio', pendiente('inicio'));
  registerAreaPersonal(app, 'ventas', pendiente('ventas'));
}
