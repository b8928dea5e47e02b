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
  `
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    -- A section that only members with this role may see; NULL for everyone.
    rol_requerido TEXT
  );

  CREATE TABLE categorias (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    nombre TEXT NOT NULL,
    titulo TEXT NOT NULL,
    orden INTEGER NOT NULL
  );

  CREATE TABLE autores (
    id INTEGER PRIMARY KEY,
    etiqueta_nombre TEXT NOT NULL
  );

  CREATE TABLE multimedia (
    id INTEGER PRIMARY KEY,
    duracion_segundos INTEGER NOT NULL,
    archivo TEXT NOT NULL
  );

  CREATE TABLE productos (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    categoria_id INTEGER NOT NULL REFERENCES categorias(id),
    autor_id INTEGER NOT NULL REFERENCES autores(id),
    multimedia_id INTEGER NOT NULL UNIQUE REFERENCES multimedia(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('MUSICA', 'VIDEO', 'LOGOTIPO')),
    titulo TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    costo_centavos INTEGER NOT NULL CHECK (costo_centavos >= 0),
    fecha TEXT NOT NULL,
    portada TEXT NOT NULL,
    avance TEXT,
    cantidad_tiempo TEXT NOT NULL,
    duracion TEXT NOT NULL,
    -- Sales before this database existed, so the best-seller strip has an order from the start.
    ventas_previas INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX productos_categoria ON productos(item_id, categoria_id);

  CREATE TABLE paquetes (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    titulo TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    portada TEXT NOT NULL,
    fecha TEXT NOT NULL,
    costo_centavos INTEGER NOT NULL CHECK (costo_centavos >= 0)
  );

  CREATE TABLE paquete_productos (
    paquete_id INTEGER NOT NULL REFERENCES paquetes(id),
    producto_id INTEGER NOT NULL REFERENCES productos(id),
    correlativo INTEGER NOT NULL,
    PRIMARY KEY (paquete_id, producto_id),
    UNIQUE (paquete_id, correlativo)
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    icono TEXT NOT NULL,
    imagen TEXT NOT NULL,
    nombre TEXT NOT NULL,
    orden INTEGER NOT NULL,
    posicion_x INTEGER NOT NULL,
    posicion_y INTEGER NOT NULL
  );

  -- An entry names exactly one product or one package.
  CREATE TABLE carrito (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    producto_id INTEGER REFERENCES productos(id),
    paquete_id INTEGER REFERENCES paquetes(id),
    creado INTEGER NOT NULL,
    CHECK ((producto_id IS NULL) <> (paquete_id IS NULL))
  );
  CREATE UNIQUE INDEX carrito_unico ON carrito(usuario_id, IFNULL(producto_id, 0), IFNULL(paquete_id, 0));

  CREATE TABLE lista_deseo (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    producto_id INTEGER REFERENCES productos(id),
    paquete_id INTEGER REFERENCES paquetes(id),
    creado INTEGER NOT NULL,
    CHECK ((producto_id IS NULL) <> (paquete_id IS NULL))
  );
  CREATE UNIQUE INDEX lista_deseo_unica ON lista_deseo(usuario_id, IFNULL(producto_id, 0), IFNULL(paquete_id, 0));

  -- The balance is the sum of the movements, so it can never drift from the history the member sees.
  CREATE TABLE movimientos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    tipo_compra TEXT NOT NULL,
    -- +1 money in, -1 money out.
    signo INTEGER NOT NULL CHECK (signo IN (1, -1)),
    total_centavos INTEGER NOT NULL CHECK (total_centavos > 0),
    descripcion TEXT NOT NULL,
    aprobado INTEGER NOT NULL,
    -- Who asked for it, when someone tops up another member's credit.
    realizado_por INTEGER REFERENCES usuarios(id)
  );
  CREATE INDEX movimientos_usuario ON movimientos(usuario_id, aprobado);

  CREATE TABLE consumos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    producto_id INTEGER REFERENCES productos(id),
    paquete_id INTEGER REFERENCES paquetes(id),
    movimiento_id INTEGER REFERENCES movimientos(id),
    costo_centavos INTEGER NOT NULL DEFAULT 0,
    fecha INTEGER NOT NULL,
    CHECK ((producto_id IS NULL) <> (paquete_id IS NULL))
  );
  CREATE INDEX consumos_usuario ON consumos(usuario_id);

  CREATE TABLE cupones (
    codigo TEXT PRIMARY KEY COLLATE NOCASE,
    monto_centavos INTEGER NOT NULL CHECK (monto_centavos > 0),
    creado INTEGER NOT NULL,
    usado_por INTEGER REFERENCES usuarios(id),
    usado_en INTEGER,
    movimiento_id INTEGER REFERENCES movimientos(id)
  );

  -- Answers of money-moving calls, replayed when the same request comes again.
  CREATE TABLE solicitudes (
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    clave TEXT NOT NULL,
    respuesta TEXT NOT NULL,
    creada INTEGER NOT NULL,
    PRIMARY KEY (usuario_id, clave)
  );
  `,
  `
  -- Registration sends the church's address and a role typed by hand.
  ALTER TABLE personas ADD COLUMN direccion_iglesia TEXT NOT NULL DEFAULT '';
  ALTER TABLE personas ADD COLUMN otro_cargo TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The app names a gift's item by one id, for a product or a package alike, so the two tables
  -- must never hand out the same id.
  CREATE TRIGGER productos_id_propio AFTER INSERT ON productos
  WHEN EXISTS (SELECT 1 FROM paquetes WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'el id de producto ya es de un paquete'); END;
  CREATE TRIGGER productos_id_propio_cambio AFTER UPDATE OF id ON productos
  WHEN EXISTS (SELECT 1 FROM paquetes WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'el id de producto ya es de un paquete'); END;
  CREATE TRIGGER paquetes_id_propio AFTER INSERT ON paquetes
  WHEN EXISTS (SELECT 1 FROM productos WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'el id de paquete ya es de un producto'); END;
  CREATE TRIGGER paquetes_id_propio_cambio AFTER UPDATE OF id ON paquetes
  WHEN EXISTS (SELECT 1 FROM productos WHERE id = NEW.id)
  BEGIN SELECT RAISE(ABORT, 'el id de paquete ya es de un producto'); END;

  -- A gift names its recipient by e-mail: a member now, or someone who may join later.
  CREATE TABLE regalos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    producto_id INTEGER REFERENCES productos(id),
    paquete_id INTEGER REFERENCES paquetes(id),
    destinatario TEXT NOT NULL COLLATE NOCASE,
    remitente TEXT NOT NULL,
    mensaje TEXT NOT NULL DEFAULT '',
    tipo TEXT NOT NULL CHECK (tipo IN ('AHORA', 'FECHA')),
    -- The day the member chose, as year-month-day of their own calendar.
    fecha_entrega TEXT NOT NULL,
    costo_centavos INTEGER NOT NULL CHECK (costo_centavos > 0),
    creado INTEGER NOT NULL,
    deposito_solicitado INTEGER,
    deposito_recibido INTEGER,
    entregado INTEGER,
    entregado_a INTEGER REFERENCES usuarios(id),
    CHECK ((producto_id IS NULL) <> (paquete_id IS NULL))
  );
  CREATE INDEX regalos_por_entregar ON regalos(entregado, deposito_recibido);
  `,
  `
  -- A payment made outside the store (PayPal): what it pays and whether it has been applied.
  -- "referencia" is the provider's own name for it; the answer of its first confirmed result
  -- is kept so that asking again gets the same answer and applies nothing twice.
  CREATE TABLE pagos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    concepto TEXT NOT NULL CHECK (concepto IN ('CARRITO', 'MEMBRESIA')),
    total_centavos INTEGER NOT NULL CHECK (total_centavos > 0),
    proveedor TEXT NOT NULL,
    referencia TEXT NOT NULL,
    estado TEXT NOT NULL CHECK (estado IN ('CREADO', 'APLICADO')),
    creado INTEGER NOT NULL,
    aplicado INTEGER,
    respuesta TEXT,
    UNIQUE (proveedor, referencia)
  );
  CREATE INDEX pagos_usuario ON pagos(usuario_id);

  -- The cart entries a payment was made for, priced when it was made.
  CREATE TABLE pago_items (
    pago_id INTEGER NOT NULL REFERENCES pagos(id),
    carrito_id INTEGER NOT NULL,
    producto_id INTEGER REFERENCES productos(id),
    paquete_id INTEGER REFERENCES paquetes(id),
    costo_centavos INTEGER NOT NULL,
    CHECK ((producto_id IS NULL) <> (paquete_id IS NULL))
  );
  CREATE INDEX pago_items_pago ON pago_items(pago_id);

  -- The demo payment provider's own book: what the member approved or cancelled on its pages.
  CREATE TABLE sandbox_pagos (
    referencia TEXT PRIMARY KEY,
    monto_centavos INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    estado TEXT NOT NULL CHECK (estado IN ('CREADO', 'APROBADO', 'CANCELADO')),
    creado INTEGER NOT NULL,
    resuelto INTEGER
  );
  `,
  `
  -- Each signed address handed out for a member's file: the history shows how often and when.
  CREATE TABLE descargas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    producto_id INTEGER NOT NULL REFERENCES productos(id),
    fecha INTEGER NOT NULL
  );
  CREATE INDEX descargas_usuario ON descargas(usuario_id, producto_id);
  `,
  `
  -- Search: one row per product with its title, author and category, folded for case and accents,
  -- indexed for prefixes as members type. The section is a token of its own so a search can ask one
  -- section at a time, in the order the answers list them. Triggers keep it in step with the catalogue.
  CREATE VIRTUAL TABLE busqueda USING fts5(
    texto, seccion,
    tokenize = 'unicode61 remove_diacritics 2',
    prefix = '1 2 3'
  );
  INSERT INTO busqueda (rowid, texto, seccion)
    SELECT p.id, p.titulo || ' ' || a.etiqueta_nombre || ' ' || c.nombre, 's' || p.item_id
    FROM productos p JOIN autores a ON a.id = p.autor_id JOIN categorias c ON c.id = p.categoria_id;

  CREATE TRIGGER busqueda_producto_nuevo AFTER INSERT ON productos BEGIN
    INSERT INTO busqueda (rowid, texto, seccion)
      SELECT new.id, new.titulo || ' ' || a.etiqueta_nombre || ' ' || c.nombre, 's' || new.item_id
      FROM autores a, categorias c WHERE a.id = new.autor_id AND c.id = new.categoria_id;
  END;
  CREATE TRIGGER busqueda_producto_cambiado AFTER UPDATE OF titulo, autor_id, categoria_id, item_id ON productos BEGIN
    DELETE FROM busqueda WHERE rowid = old.id;
    INSERT INTO busqueda (rowid, texto, seccion)
      SELECT new.id, new.titulo || ' ' || a.etiqueta_nombre || ' ' || c.nombre, 's' || new.item_id
      FROM autores a, categorias c WHERE a.id = new.autor_id AND c.id = new.categoria_id;
  END;
  CREATE TRIGGER busqueda_producto_borrado AFTER DELETE ON productos BEGIN
    DELETE FROM busqueda WHERE rowid = old.id;
  END;
  CREATE TRIGGER busqueda_autor_cambiado AFTER UPDATE OF etiqueta_nombre ON autores BEGIN
    DELETE FROM busqueda WHERE rowid IN (SELECT id FROM productos WHERE autor_id = new.id);
    INSERT INTO busqueda (rowid, texto, seccion)
      SELECT p.id, p.titulo || ' ' || new.etiqueta_nombre || ' ' || c.nombre, 's' || p.item_id
      FROM productos p JOIN categorias c ON c.id = p.categoria_id WHERE p.autor_id = new.id;
  END;
  CREATE TRIGGER busqueda_categoria_cambiada AFTER UPDATE OF nombre ON categorias BEGIN
    DELETE FROM busqueda WHERE rowid IN (SELECT id FROM productos WHERE categoria_id = new.id);
    INSERT INTO busqueda (rowid, texto, seccion)
      SELECT p.id, p.titulo || ' ' || a.etiqueta_nombre || ' ' || new.nombre, 's' || p.item_id
      FROM productos p JOIN autores a ON a.id = p.autor_id WHERE p.categoria_id = new.id;
  END;

  -- Best sellers: a kept tally of earlier sales plus purchases alone or in a package, so the strip
  -- reads nine rows of an index instead of counting sales for every product of the section.
  ALTER TABLE productos ADD COLUMN ventas INTEGER NOT NULL DEFAULT 0;
  UPDATE productos SET ventas = ventas_previas
    + (SELECT count(*) FROM consumos c WHERE c.producto_id = productos.id)
    + (SELECT count(*) FROM consumos c JOIN paquete_productos pp ON pp.paquete_id = c.paquete_id
       WHERE pp.producto_id = productos.id);
  CREATE INDEX productos_mas_vendidos ON productos(item_id, ventas DESC, id);

  CREATE TRIGGER ventas_producto_nuevo AFTER INSERT ON productos BEGIN
    UPDATE productos SET ventas = new.ventas_previas WHERE id = new.id;
  END;
  CREATE TRIGGER ventas_previas_cambiadas AFTER UPDATE OF ventas_previas ON productos BEGIN
    UPDATE productos SET ventas = ventas + new.ventas_previas - old.ventas_previas WHERE id = new.id;
  END;
  CREATE TRIGGER ventas_consumo_nuevo AFTER INSERT ON consumos BEGIN
    UPDATE productos SET ventas = ventas + 1
      WHERE id = new.producto_id
         OR id IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = new.paquete_id);
  END;
  CREATE TRIGGER ventas_consumo_borrado AFTER DELETE ON consumos BEGIN
    UPDATE productos SET ventas = ventas - 1
      WHERE id = old.producto_id
         OR id IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = old.paquete_id);
  END;
  CREATE TRIGGER ventas_consumo_cambiado AFTER UPDATE OF producto_id, paquete_id ON consumos BEGIN
    UPDATE productos SET ventas = ventas - 1
      WHERE id = old.producto_id
         OR id IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = old.paquete_id);
    UPDATE productos SET ventas = ventas + 1
      WHERE id = new.producto_id
         OR id IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = new.paquete_id);
  END;
  CREATE TRIGGER ventas_paquete_con_producto AFTER INSERT ON paquete_productos BEGIN
    UPDATE productos SET ventas = ventas + (SELECT count(*) FROM consumos WHERE paquete_id = new.paquete_id)
      WHERE id = new.producto_id;
  END;
  CREATE TRIGGER ventas_paquete_sin_producto AFTER DELETE ON paquete_productos BEGIN
    UPDATE productos SET ventas = ventas - (SELECT count(*) FROM consumos WHERE paquete_id = old.paquete_id)
      WHERE id = old.producto_id;
  END;
  CREATE TRIGGER ventas_paquete_cambiado AFTER UPDATE OF paquete_id, producto_id ON paquete_productos BEGIN
    UPDATE productos SET ventas = ventas - (SELECT count(*) FROM consumos WHERE paquete_id = old.paquete_id)
      WHERE id = old.producto_id;
    UPDATE productos SET ventas = ventas + (SELECT count(*) FROM consumos WHERE paquete_id = new.paquete_id)
      WHERE id = new.producto_id;
  END;
  `,
  `
  -- A top-up by amount is paid before it is credited, so it is a payment like the others: the
  -- book learns a third concept and whom the top-up credits (any member, not only the payer).
  -- SQLite cannot change a CHECK in place: both tables are made again and the rows copied.
  CREATE TABLE pagos_nuevos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    concepto TEXT NOT NULL CHECK (concepto IN ('CARRITO', 'MEMBRESIA', 'RECARGA')),
    total_centavos INTEGER NOT NULL CHECK (total_centavos > 0),
    proveedor TEXT NOT NULL,
    referencia TEXT NOT NULL,
    estado TEXT NOT NULL CHECK (estado IN ('CREADO', 'APLICADO')),
    creado INTEGER NOT NULL,
    aplicado INTEGER,
    respuesta TEXT,
    destinatario_id INTEGER REFERENCES usuarios(id),
    UNIQUE (proveedor, referencia),
    CHECK ((concepto = 'RECARGA') = (destinatario_id IS NOT NULL))
  );
  INSERT INTO pagos_nuevos (id, usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, aplicado, respuesta)
    SELECT id, usuario_id, concepto, total_centavos, proveedor, referencia, estado, creado, aplicado, respuesta FROM pagos;
  CREATE TABLE pago_items_nuevos (
    pago_id INTEGER NOT NULL REFERENCES pagos_nuevos(id),
    carrito_id INTEGER NOT NULL,
    producto_id INTEGER REFERENCES productos(id),
    paquete_id INTEGER REFERENCES paquetes(id),
    costo_centavos INTEGER NOT NULL,
    CHECK ((producto_id IS NULL) <> (paquete_id IS NULL))
  );
  INSERT INTO pago_items_nuevos SELECT * FROM pago_items;
  DROP TABLE pago_items;
  DROP TABLE pagos;
  ALTER TABLE pagos_nuevos RENAME TO pagos;
  ALTER TABLE pago_items_nuevos RENAME TO pago_items;
  CREATE INDEX pagos_usuario ON pagos(usuario_id);
  CREATE INDEX pago_items_pago ON pago_items(pago_id);
  `,
  `
  -- Mail waits here until the worker has handed it to the mail server, so a server that is down
  -- loses nothing. A mail is rendered when it is sent; "datos" holds what members typed for it and
  -- is emptied once sent. "clave" names the event a mail is about, so that event mails only once.
  CREATE TABLE correos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER REFERENCES usuarios(id) ON DELETE SET NULL,
    para TEXT NOT NULL,
    tipo TEXT NOT NULL,
    datos TEXT NOT NULL DEFAULT '{}',
    clave TEXT UNIQUE,
    estado TEXT NOT NULL DEFAULT 'PENDIENTE'
      CHECK (estado IN ('PENDIENTE', 'ENVIANDO', 'ENVIADO', 'FALLIDO')),
    creado INTEGER NOT NULL,
    intentos INTEGER NOT NULL DEFAULT 0,
    siguiente INTEGER NOT NULL,
    reclamado INTEGER,
    enviado INTEGER,
    error TEXT
  );
  CREATE INDEX correos_por_enviar ON correos(estado, siguiente);

  -- Links sent by mail (recover a password, prove an address, stop notices): only a digest of each
  -- token is kept, so a copy of the database opens none of them.
  CREATE TABLE enlaces_cuenta (
    token_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    proposito TEXT NOT NULL CHECK (proposito IN ('RECUPERAR', 'PROBAR', 'BAJA')),
    creado INTEGER NOT NULL,
    vence INTEGER,
    usado INTEGER
  );
  CREATE INDEX enlaces_cuenta_usuario ON enlaces_cuenta(usuario_id, proposito);

  ALTER TABLE usuarios ADD COLUMN correo_probado INTEGER;
  ALTER TABLE usuarios ADD COLUMN avisos INTEGER NOT NULL DEFAULT 1;
  -- Accounts the staff approved before addresses were proved keep receiving what is sent to them.
  UPDATE usuarios SET correo_probado = creado WHERE estado = 'APROBADO';
  `,
  `
  -- PayPal's orders as the store asked for them: the request id that makes a retried creation the
  -- same order, what was asked, where the member approves it, and what became of it.
  CREATE TABLE paypal_ordenes (
    orden_id TEXT PRIMARY KEY,
    solicitud TEXT NOT NULL UNIQUE,
    monto_centavos INTEGER NOT NULL,
    moneda TEXT NOT NULL,
    enlace TEXT NOT NULL,
    estado TEXT NOT NULL CHECK (estado IN ('CREADA', 'CAPTURADA', 'RECHAZADA', 'DENEGADA', 'REEMBOLSADA')),
    captura_id TEXT,
    declinaciones INTEGER NOT NULL DEFAULT 0,
    motivo TEXT,
    creado INTEGER NOT NULL,
    actualizado INTEGER NOT NULL
  );
  CREATE INDEX paypal_ordenes_captura ON paypal_ordenes(captura_id);

  -- Webhook events already acted on: a replay changes nothing.
  CREATE TABLE paypal_eventos (
    id TEXT PRIMARY KEY,
    tipo TEXT NOT NULL,
    recibido INTEGER NOT NULL
  );
  `,
  `
  -- Staff are not members: their own accounts, one role each, and cookie sessions that end after
  -- a while without use. The CSRF token is derived from the session token, so only its digest is kept.
  CREATE TABLE personal (
    id INTEGER PRIMARY KEY,
    correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nombre TEXT NOT NULL DEFAULT '',
    rol TEXT NOT NULL CHECK (rol IN ('administrador', 'secretaria', 'tesoreria')),
    password_hash TEXT NOT NULL,
    activo INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
    creado INTEGER NOT NULL,
    ultimo_ingreso INTEGER
  );

  CREATE TABLE sesiones_personal (
    token_hash TEXT PRIMARY KEY,
    personal_id INTEGER NOT NULL REFERENCES personal(id) ON DELETE CASCADE,
    creada INTEGER NOT NULL,
    ultimo_uso INTEGER NOT NULL
  );
  CREATE INDEX sesiones_personal_de ON sesiones_personal(personal_id);

  -- Every staff act, added and never changed: "quien" keeps the name as it was at the time.
  CREATE TABLE auditoria (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cuando INTEGER NOT NULL,
    personal_id INTEGER REFERENCES personal(id),
    quien TEXT NOT NULL,
    accion TEXT NOT NULL,
    detalle TEXT NOT NULL DEFAULT '',
    direccion TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX auditoria_de ON auditoria(personal_id, id);
  CREATE TRIGGER auditoria_sin_cambios BEFORE UPDATE ON auditoria
  BEGIN SELECT RAISE(ABORT, 'la auditoría no se modifica'); END;
  CREATE TRIGGER auditoria_sin_borrado BEFORE DELETE ON auditoria
  BEGIN SELECT RAISE(ABORT, 'la auditoría no se borra'); END;

  -- Answers of staff acts sent with an Idempotency-Key, replayed when the same act comes again.
  CREATE TABLE solicitudes_personal (
    personal_id INTEGER NOT NULL REFERENCES personal(id),
    clave TEXT NOT NULL,
    respuesta TEXT NOT NULL,
    creada INTEGER NOT NULL,
    PRIMARY KEY (personal_id, clave)
  );

  ALTER TABLE usuarios ADD COLUMN bloqueado INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE usuarios ADD COLUMN motivo_rechazo TEXT;
  ALTER TABLE usuarios ADD COLUMN decidido INTEGER;

  ALTER TABLE regalos ADD COLUMN deposito_rechazado INTEGER;
  ALTER TABLE regalos ADD COLUMN deposito_motivo TEXT;

  -- A payment taken by hand (cash at church) names who took it.
  ALTER TABLE pagos ADD COLUMN registrado_por TEXT;

  CREATE TABLE lotes_cupones (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    creado INTEGER NOT NULL,
    personal_id INTEGER REFERENCES personal(id),
    cantidad INTEGER NOT NULL,
    monto_centavos INTEGER NOT NULL,
    vence TEXT
  );
  -- "vence" is the last day a coupon may be used, in the server's calendar.
  ALTER TABLE cupones ADD COLUMN lote_id INTEGER REFERENCES lotes_cupones(id);
  ALTER TABLE cupones ADD COLUMN vence TEXT;
  CREATE INDEX cupones_lote ON cupones(lote_id);
  `,
  `
  -- What a member owns leaves their wish list, however it became theirs (bought, a package, a gift).
  CREATE TRIGGER consumo_sale_de_lista AFTER INSERT ON consumos BEGIN
    DELETE FROM lista_deseo WHERE usuario_id = NEW.usuario_id AND (
      producto_id = NEW.producto_id
      OR paquete_id = NEW.paquete_id
      OR producto_id IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = NEW.paquete_id)
    );
  END;
  DELETE FROM lista_deseo WHERE id IN (
    SELECT l.id FROM lista_deseo l JOIN consumos c ON c.usuario_id = l.usuario_id
    WHERE l.producto_id = c.producto_id OR l.paquete_id = c.paquete_id
      OR l.producto_id IN (SELECT producto_id FROM paquete_productos WHERE paquete_id = c.paquete_id)
  );
  `,
  `
  -- A fourth staff role keeps the catalogue. SQLite cannot change a CHECK in place: the accounts are
  -- copied into a new table under the old name, which their sessions, audit rows and batches name.
  CREATE TABLE personal_nuevo (
    id INTEGER PRIMARY KEY,
    correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nombre TEXT NOT NULL DEFAULT '',
    rol TEXT NOT NULL CHECK (rol IN ('administrador', 'secretaria', 'tesoreria', 'editor')),
    password_hash TEXT NOT NULL,
    activo INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
    creado INTEGER NOT NULL,
    ultimo_ingreso INTEGER
  );
  INSERT INTO personal_nuevo SELECT id, correo, nombre, rol, password_hash, activo, creado, ultimo_ingreso FROM personal;
  DROP TABLE personal;
  ALTER TABLE personal_nuevo RENAME TO personal;

  -- The catalogue is kept from the console. A hidden product or package leaves every member list and
  -- search; its owners keep it. "actualizado" tells the console what changed last.
  ALTER TABLE productos ADD COLUMN publicado INTEGER NOT NULL DEFAULT 1 CHECK (publicado IN (0, 1));
  ALTER TABLE productos ADD COLUMN actualizado INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX productos_ocultos ON productos(id) WHERE publicado = 0;
  ALTER TABLE paquetes ADD COLUMN publicado INTEGER NOT NULL DEFAULT 1 CHECK (publicado IN (0, 1));
  -- An uploaded file: its size and, for a logo pack, the names it holds (JSON). "subido" is null for
  -- the demo files the server makes itself.
  ALTER TABLE multimedia ADD COLUMN bytes INTEGER;
  ALTER TABLE multimedia ADD COLUMN contenido TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE multimedia ADD COLUMN subido INTEGER;

  -- A banner may lead to a product or a package, and show only between two days (server's calendar).
  ALTER TABLE banners ADD COLUMN producto_id INTEGER REFERENCES productos(id);
  ALTER TABLE banners ADD COLUMN paquete_id INTEGER REFERENCES paquetes(id);
  ALTER TABLE banners ADD COLUMN desde TEXT;
  ALTER TABLE banners ADD COLUMN hasta TEXT;

  -- What the home strips show: the best-seller strip's hand-picked products (JSON ids, empty for
  -- the best sellers by sales) and whether the packages strip is shown.
  ALTER TABLE items ADD COLUMN destacados TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE items ADD COLUMN mostrar_paquetes INTEGER NOT NULL DEFAULT 1;
  `,
  `
  -- Work that one process at a time may do (delivering gifts, sending mail): who holds it, until when.
  CREATE TABLE arriendos (
    nombre TEXT PRIMARY KEY,
    dueno TEXT NOT NULL,
    hasta INTEGER NOT NULL
  );
  -- The counts behind the limits (sign-in, registrations, top-ups…), shared by every process.
  CREATE TABLE limites (
    clave TEXT PRIMARY KEY,
    datos TEXT NOT NULL,
    conservar_hasta INTEGER NOT NULL
  );
  CREATE INDEX limites_conservar ON limites(conservar_hasta);
  `,
  `
  -- Objects of the media bucket: each key names one object that is never overwritten, so an address
  -- handed out for it always gives the same bytes, and a resumed download cannot mix two files.
  CREATE TABLE medios_objetos (
    clave TEXT PRIMARY KEY,
    objeto TEXT NOT NULL UNIQUE,
    bytes INTEGER NOT NULL,
    etag TEXT NOT NULL,
    tipo TEXT NOT NULL,
    guardado INTEGER NOT NULL
  );
  `,
  `
  -- Bucket objects a key no longer names, removed once no address handed out for them can still be used.
  CREATE TABLE medios_retirados (
    objeto TEXT PRIMARY KEY,
    retirado INTEGER NOT NULL
  );
  `,
  `
  -- A package's tracks keep the order they were stored in, which is not their play order: it is
  -- written down, so a store on any engine answers them in it.
  ALTER TABLE paquete_productos ADD COLUMN guardado INTEGER NOT NULL DEFAULT 0;
  UPDATE paquete_productos SET guardado = rowid;
  `,
];
