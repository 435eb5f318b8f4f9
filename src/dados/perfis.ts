// The user's own `profiles` row: a one-off read and its live stream.
import { concat, defer, from, map, Observable, of } from 'rxjs';

import { Perfil } from '../modelos/perfil';
import * as Rede from '../rede';
import { executar, sb } from './cliente';
import { comoErroApp, traduz, traduzido } from './erro';
import { ehMapa, mapaOu, type Mapa } from './resposta';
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

export async function atualizar(colunas: Mapa): Promise<void> {
  try {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    await executar(sb().from('profiles').update(colunas).eq('id', eu));
  } catch (e) {
    return traduz(e);
  }
}

/** Saves a registration step's columns together with the step reached, in one request. */
export async function salvarPasso(passo: number, colunas: Mapa): Promise<void> {
  await atualizar({ ...colunas, passo_cadastro: passo });
}

export async function enviarParaAnalise(): Promise<void> {
  await atualizar({ status_cadastro: 'em_analise', passo_cadastro: 3 });
}

export async function historicoCancelamentos(): Promise<Mapa[]> {
  const eu = uid();
  if (!eu) return [];
  try {
    const resposta: unknown = await executar(sb().rpc('vq_historico_cancelamentos', { p_id: eu, p_limite: 40 }));
    if (!ehMapa(resposta)) throw new TypeError('histórico sem campos');
    if (resposta.ok !== true) return [];
    const itens = resposta.itens;
    if (!Array.isArray(itens)) throw new TypeError('histórico sem itens');
    return itens.map((item) => {
      if (!ehMapa(item)) throw new TypeError('item do histórico sem campos');
      return { ...item };
    });
  } catch (e) {
    return traduz(e);
  }
}

export async function resumoContratante(): Promise<Mapa> {
  const eu = uid();
  if (!eu) return {};
  try {
    const resposta: unknown = await executar(sb().rpc('vq_resumo_contratante', { p_id: eu }));
    if (!ehMapa(resposta)) throw new TypeError('resumo sem campos');
    return { ...resposta };
  } catch (e) {
    return traduz(e);
  }
}

export async function resumoCancelamentos(): Promise<Mapa> {
  try {
    const resposta: unknown = await executar(sb().rpc('vq_resumo_cancelamentos', { p_id: uid() }));
    return mapaOu(resposta, {});
  } catch {
    return {};
  }
}

export async function codigoTelefone(): Promise<Mapa> {
  try {
    const resposta: unknown = await executar(sb().rpc('vq_novo_codigo_telefone'));
    if (!ehMapa(resposta)) throw new TypeError('resposta sem campos');
    return { ...resposta };
  } catch (e) {
    return traduz(e);
  }
}
