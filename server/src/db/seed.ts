import { hashPassword } from '../auth/passwords.ts';
import type { ServerConfig } from '../config.ts';
import { documentoPng, retratoPng } from '../images/retratos.ts';
import { documentosDir, fotosDir, guardarImagen } from '../registro/imagenes.ts';
import type { Bd } from './bd.ts';
import { MEMBRESIA_ANUAL } from '../catalogo/membresia.ts';
import { MIEMBROS_DEMO } from './demo-miembros.ts';
import { seedCatalogo, seedComercio } from './seed-catalogo.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Writes the demo members, their pictures and the demo store into a database that has just been created. */
export async function seedDemo(bd: Bd, config: ServerConfig, now = Date.now()): Promise<void> {
  // Hashes are computed before the transaction: scrypt is asynchronous, the transaction is not.
  // One at a time: each one holds 128 MiB at the default cost.
  const hashes: string[] = [];
  for (const _ of MIEMBROS_DEMO) hashes.push(await hashPassword(config.demoPassword, config.scryptLogN));
  // Pictures are drawn before it too, for the same reason.
  const imagenes = await Promise.all(
    MIEMBROS_DEMO.map(async (m) => [await retratoPng(m.personaId), await documentoPng(m.personaId)] as const),
  );

  // Written before the transaction too: on PostgreSQL a transaction may run again, and a file
  // written inside it would be written twice.
  const archivos = MIEMBROS_DEMO.map((_, i) => ({
    foto: guardarImagen(fotosDir(config), imagenes[i]![0], '.png'),
    documento: guardarImagen(documentosDir(config), imagenes[i]![1], '.png'),
  }));

  await bd.transaccion(async () => {
    for (const [i, m] of MIEMBROS_DEMO.entries()) {
      const { foto, documento } = archivos[i]!;
      await bd.ejecutar(
        `INSERT INTO personas (id, primer_nombre, segundo_nombre, primer_apellido, segundo_apellido,
           correo_electronico, pais, fecha_nacimiento, direccion_domicilio, telefono_movil, iglesia,
           nombre_pastor, cargo, url_foto, url_archivo_identificacion)
         VALUES (@id, @primerNombre, @segundoNombre, @primerApellido, @segundoApellido, @correo, @pais,
           @fechaNacimiento, @direccionDomicilio, @telefonoMovil, @iglesia, @nombrePastor, @cargo, @foto, @documento)`,
        {
          id: m.personaId,
          primerNombre: m.primerNombre,
          segundoNombre: m.segundoNombre,
          primerApellido: m.primerApellido,
          segundoApellido: m.segundoApellido,
          correo: m.userName,
          pais: m.pais,
          fechaNacimiento: m.fechaNacimiento,
          direccionDomicilio: m.direccionDomicilio,
          telefonoMovil: m.telefonoMovil,
          iglesia: m.iglesia,
          nombrePastor: m.nombrePastor,
          cargo: m.cargo,
          foto,
          documento,
        },
      );
      await bd.ejecutar(
        `INSERT INTO usuarios (id, persona_id, user_name, password_hash, estado, membresia_nombre, membresia_vence, creado,
           correo_probado)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          m.usuarioId,
          m.personaId,
          m.userName,
          hashes[i]!,
          m.estado,
          m.venceEnDias === null ? '' : MEMBRESIA_ANUAL,
          m.venceEnDias === null ? null : now + m.venceEnDias * DAY_MS,
          now,
          // Every demo address is taken as proved, the waiting registration's too.
          now,
        ],
      );
      for (const r of m.roles)
        await bd.ejecutar('INSERT INTO usuario_roles (usuario_id, rol) VALUES (?, ?)', [m.usuarioId, r]);
    }
    await seedComercio(bd, await seedCatalogo(bd, now), now);
  });
}
