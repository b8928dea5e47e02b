/*
 * Creates an account for the staff console from the command line. Address and role are checked
 * before the password is asked for, so a mistyped argument costs no prompt. The password is then
 * hashed, and the account and its audit entry are written in one transaction.
 */
import { ROLES, type Rol } from 'contrato';
import { hashPassword } from '../auth/passwords.ts';
import { auditar } from '../personal/auditoria.ts';
import { crearPersonal } from '../personal/cuentas.ts';
import type { ComandoStaff } from './comando.ts';

/** Staff passwords are at least this long; the console's own form asks the same. */
export const MINIMO_PASSWORD_PERSONAL = 10;

/**
 * Looser than the pattern for member registrations: no dot is required after the @.
 */
const CORREO = /^[^\s@]+@[^\s@]+$/;

export const crearPersonalComando: ComandoStaff = {
  uso: `<correo> <${ROLES.join('|')}> [nombre]`,
  descripcion: 'crea una cuenta de la consola del personal; pide la contraseña sin mostrarla',
  ejecutar: async (ctx, args) => {
    // Words after the role are joined with single spaces into the name, so it needs no quotes;
    // with none the name is an empty string.
    const [correo = '', rol = '', ...nombre] = args;
    if (!CORREO.test(correo) || correo.length > 200) {
      ctx.error('Indique el correo de la cuenta, por ejemplo admin@iglesia.org.');
      return 2;
    }
    if (!(ROLES as readonly string[]).includes(rol)) {
      ctx.error(`El rol debe ser ${ROLES.join(', ')}.`);
      return 2;
    }
    if (!ctx.leerPassword) {
      ctx.error('Este comando necesita leer la contraseña.');
      return 2;
    }
    const password = await ctx.leerPassword('Contraseña: ');
    // Null means no line came at all; an empty line goes on and fails the length check below.
    if (password === null) {
      ctx.error('No se recibió la contraseña.');
      return 1;
    }
    if (password.length < MINIMO_PASSWORD_PERSONAL || password.length > 200) {
      ctx.error(`La contraseña debe tener de ${MINIMO_PASSWORD_PERSONAL} a 200 caracteres.`);
      return 1;
    }
    // Hashed before the transaction opens, so the deliberately slow work does not hold it open.
    const hash = await hashPassword(password, ctx.config.scryptLogN);
    const ahora = (ctx.reloj ?? Date.now)();
    const cuenta = await ctx.bd.transaccion(async () => {
      const c = await crearPersonal(
        ctx.bd,
        { correo, nombre: nombre.join(' '), rol: rol as Rol, passwordHash: hash },
        ahora,
      );
      // With no account created there is nothing to audit, and the empty result becomes exit code
      // 1 below.
      if (c) {
        await auditar(ctx.bd, {
          autor: { comando: true },
          accion: 'personal-creado',
          detalle: `${c.correo} (${c.rol})`,
          direccion: '',
          cuando: ahora,
        });
      }
      return c;
    });
    if (!cuenta) {
      ctx.error(`Ya existe una cuenta de personal con el correo ${correo}.`);
      return 1;
    }
    ctx.salida(`Cuenta de personal ${cuenta.correo} (${cuenta.rol}) creada; ya puede ingresar en /staff/.`);
    return 0;
  },
};
