/**
 * Schema changes, applied in order; a database records how many it has seen in
 * PRAGMA user_version. Append only: a released step is never edited.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE personas (
    id INTEGER PRIMARY KEY,
    primer_nombre TEXT NOT NULL,
    segundo_nombre TEXT NOT NULL DEFAULT '',
    primer_apellido TEXT NOT NULL,
    segundo_apellido TEXT NOT NULL DEFAULT '',
    correo_electronico TEXT NOT NULL,
    pais TEXT NOT NULL DEFAULT '',
    fecha_nacimiento TEXT NOT NULL DEFAULT '',
    direccion_domicilio TEXT NOT NULL DEFAULT '',
    telefono_movil TEXT NOT NULL DEFAULT '',
    iglesia TEXT NOT NULL DEFAULT '',
    nombre_pastor TEXT NOT NULL DEFAULT '',
    cargo TEXT NOT NULL DEFAULT '',
    url_foto TEXT NOT NULL DEFAULT '',
    url_archivo_identificacion TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    persona_id INTEGER NOT NULL UNIQUE REFERENCES personas(id),
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    estado TEXT NOT NULL CHECK (estado IN ('PENDIENTE', 'APROBADO', 'RECHAZADO')),
    membresia_nombre TEXT NOT NULL DEFAULT '',
    membresia_vence INTEGER,
    creado INTEGER NOT NULL
  );

  CREATE TABLE usuario_roles (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    rol TEXT NOT NULL,
    PRIMARY KEY (usuario_id, rol)
  );

  CREATE TABLE sesiones (
    token_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    creada INTEGER NOT NULL,
    vence INTEGER NOT NULL
  );
  CREATE INDEX sesiones_usuario ON sesiones(usuario_id);
  `,
];
