/*
 * Registers the staff areas on one Fastify instance, one after another. Each call is awaited
 * before the next starts, so an area that fails to register stops the start-up there and the later
 * ones are not attempted. The areas share nothing here but the app they are given; the readings
 * are registered last.
 */
import type { FastifyInstance } from 'fastify';
import { registerLecturasPersonal } from '../../personal/lecturas.ts';
import { auditoriaPersonalArea } from './auditoria.ts';
import { catalogoPersonalAreas } from './catalogo.ts';
import { cuentasPersonalArea } from './cuentas.ts';
import { cuponesPersonalArea } from './cupones.ts';
import { depositosPersonalArea } from './depositos.ts';
import { miembrosPersonalArea } from './miembros.ts';
import { registrosPersonalArea } from './registros.ts';
import { reportesPersonalArea } from './reportes.ts';
import { sesionPersonalArea } from './sesion.ts';

/** Every staff area of the console, under `/api/staff/`, and its two GET addresses. */
export async function personalAreas(app: FastifyInstance): Promise<void> {
  await sesionPersonalArea(app);
  await cuentasPersonalArea(app);
  await registrosPersonalArea(app);
  await miembrosPersonalArea(app);
  await depositosPersonalArea(app);
  await cuponesPersonalArea(app);
  await reportesPersonalArea(app);
  await auditoriaPersonalArea(app);
  await catalogoPersonalAreas(app);
  registerLecturasPersonal(app);
}
