import { esRegistro } from '../../models/perfil';
import type { TipoEntrada } from '../../providers/rest/carrito-rest.provider';
import { EntradaLista, GRUPO_PAQUETES, GrupoLista } from '../../providers/rest/lista-deseo-rest.provider';

/** The one group named exactly "Paquetes" holds packages; every other group holds products. */
export function tipoDeGrupo(grupo: GrupoLista): TipoEntrada {
  return grupo.tipo === GRUPO_PAQUETES ? 'PAQUETE' : 'PRODUCTO';
}

/** The cover's file name, read from the field the group's kind uses; empty means no cover. */
export function portadaDe(grupo: GrupoLista, entrada: EntradaLista): string {
  const nombre = tipoDeGrupo(grupo) === 'PAQUETE' ? entrada.nombrePortada : entrada.obtenerPortada;
  return typeof nombre === 'string' ? nombre : '';
}

/** Groups as the server sent them, without what cannot be shown (a group or entry that is no record). */
export function gruposValidos(lista: unknown): GrupoLista[] {
  if (!Array.isArray(lista)) return [];
  return lista
    .filter((g): g is GrupoLista => esRegistro(g) && Array.isArray(g['registros']))
    .map((g) => ({ ...g, tipo: String(g.tipo ?? ''), registros: g.registros.filter((e) => esRegistro(e)) }));
}

/** The groups without one entry, found by identity: whatever else has left meanwhile stays out. */
export function sinEntrada(grupos: GrupoLista[], entrada: EntradaLista): GrupoLista[] {
  return grupos.map((g) =>
    g.registros.includes(entrada) ? { ...g, registros: g.registros.filter((e) => e !== entrada) } : g,
  );
}
