import { CONTRATO_PERSONAL, type AreaPersonal } from 'contrato';
import type { FastifyInstance } from 'fastify';
import { Rechazo } from '../../envelope.ts';
import { registerAreaPersonal, type ManejadoresPersonal } from '../../personal/rutas.ts';

const NO_DISPONIBLE = 'Esta operación de la consola aún no está disponible';

/** Every staff area of the console, under `/api/staff/`. */
export async function personalAreas(app: FastifyInstance): Promise<void> {
  for (const area of Object.keys(CONTRATO_PERSONAL) as AreaPersonal[]) {
    const manejadores = Object.fromEntries(
      Object.keys(CONTRATO_PERSONAL[area]).map((clave) => [
        clave,
        {
          handler: () => {
            throw new Rechazo(NO_DISPONIBLE);
          },
        },
      ]),
    ) as unknown as ManejadoresPersonal<typeof area>;
    registerAreaPersonal(app, area, manejadores);
  }
}
