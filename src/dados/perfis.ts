// The user's own `profiles` row: a one-off read and its live stream.
import { concat, defer, from, map, Observable, of } from 'rxjs';

import { Perfil } from '../modelos/perfil';
import * as Rede from '../rede';
import { executar, sb } from './cliente';
import { comoErroApp, traduzido } from './erro';
import { fluxoDaTabela } from './fluxo';
import { uid } from './sessao';

/** The user's profile, or none (also without a session, when nothing is sent). A read that got through lowers the offline flag. */
export async function meu(): Promise<Perfil | null> {
  const id = uid();
  if (!id) return null;
  return traduzido(async () => {
    const linha = await executar(sb().from('profiles').select('*').eq('id', id).limit(1).maybeSingle());
    Rede.voltou();
    return linha ? Perfil.doMapa(linha) : null;
  });
}

/**
 * The user's profile, read once and then followed live (none while there is no row). Bound to
 * the user signed in when it starts; without one it gives none and ends. Fails with the
 * translated error.
 */
export function meuFluxo(): Observable<Perfil | null> {
  return defer(() => {
    const id = uid();
    if (!id) return of(null);
    const vivo = fluxoDaTabela({ tabela: 'profiles', filtro: { coluna: 'id', valor: id } }).pipe(
      map((linhas) => {
        try {
          return linhas.length ? Perfil.doMapa(linhas[0]) : null;
        } catch (e) {
          throw comoErroApp(e);
        }
      }),
    );
    return concat(from(meu()), vivo);
  });
}
