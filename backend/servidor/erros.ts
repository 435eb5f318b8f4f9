// Database errors as the REST interface reports them: HTTP status by SQLSTATE, and the body
// {code, details, hint, message} with the SQLSTATE as `code`.
import { ErroHttp } from './http';

interface ErroPg {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/**
 * Takes an Error only when its code is exactly five digits or capitals, the shape of a SQLSTATE;
 * Node's ENOENT, with six letters, does not match.
 */
export function ehErroPg(e: unknown): e is ErroPg & Error {
  return e instanceof Error && typeof (e as ErroPg).code === 'string' && /^[0-9A-Z]{5}$/.test((e as ErroPg).code!);
}

/**
 * Exact codes are tested before their classes, so the order matters: 25006 gives 405 and P0001
 * gives 400, though classes 25 and P0 give 500. Unlisted classes end at 400, as 22P02 does.
 */
export function statusDoSqlstate(code: string, autenticado: boolean): number {
  if (code === '42501') return autenticado ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  const classe = code.slice(0, 2);
  if (['08', '53'].includes(classe)) return 503;
  if (['0L', '0P', '28'].includes(classe)) return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(classe)) return 500;
  return 400;
}

/**
 * An error without a code counts as XX000, whose class gives 500.
 */
export function erroDoBanco(e: ErroPg, autenticado: boolean): ErroHttp {
  const code = e.code ?? 'XX000';
  return new ErroHttp(statusDoSqlstate(code, autenticado), {
    code,
    details: e.detail ?? null,
    hint: e.hint ?? null,
    message: e.message ?? 'erro do banco',
  });
}
