// The user's own `profiles` row: its reads and live stream, every profile write, and the
// procedures that summarise the user's history.
import { concat, defer, from, map, Observable, of } from 'rxjs';

import * as Rede from '../estado/rede';
import { Perfil } from '../modelos/perfil';
import { executar, sb } from './cliente';
import { comoErroApp, traduzido } from './erro';
import { fluxoDaTabela } from './fluxo';
import { ehMapa, mapaOu, type Mapa } from './resposta';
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

/** Writes exactly the given columns of the user's own row. */
export async function atualizar(colunas: Mapa): Promise<void> {
  await traduzido(async () => {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    await executar(sb().from('profiles').update(colunas).eq('id', eu));
  });
}

/** Saves a registration step's columns together with the step reached, in one request. */
export async function salvarPasso(passo: number, colunas: Mapa): Promise<void> {
  await atualizar({ ...colunas, passo_cadastro: passo });
}

export async function enviarParaAnalise(): Promise<void> {
  await atualizar({ status_cadastro: 'em_analise', passo_cadastro: 3 });
}

/** The user's cancellation history (its "itens"); empty without a session or when "ok" is not true. */
export async function historicoCancelamentos(): Promise<Mapa[]> {
  const eu = uid();
  if (!eu) return [];
  return traduzido(async () => {
    const resposta: unknown = await executar(sb().rpc('vq_historico_cancelamentos', { p_id: eu, p_limite: 40 }));
    if (!ehMapa(resposta)) throw new TypeError('histórico sem campos');
    if (resposta.ok !== true) return [];
    const itens = resposta.itens;
    if (!Array.isArray(itens)) throw new TypeError('histórico sem itens');
    return itens.map((item) => {
      if (!ehMapa(item)) throw new TypeError('item do histórico sem campos');
      return { ...item };
    });
  });
}

/** Jobs published and hires made by the owner; empty without a session. */
export async function resumoContratante(): Promise<Mapa> {
  const eu = uid();
  if (!eu) return {};
  return traduzido(async () => {
    const resposta: unknown = await executar(sb().rpc('vq_resumo_contratante', { p_id: eu }));
    if (!ehMapa(resposta)) throw new TypeError('resumo sem campos');
    return { ...resposta };
  });
}

/** Cancellations made and suffered; an empty map on any failure. */
export async function resumoCancelamentos(): Promise<Mapa> {
  try {
    return mapaOu(await executar(sb().rpc('vq_resumo_cancelamentos', { p_id: uid() })), {});
  } catch {
    return {};
  }
}

/** A new code to confirm the phone ("ok", "codigo", "telefone", "mensagem"). */
export async function codigoTelefone(): Promise<Mapa> {
  return traduzido(async () => {
    const resposta: unknown = await executar(sb().rpc('vq_novo_codigo_telefone'));
    if (!ehMapa(resposta)) throw new TypeError('resposta sem campos');
    return { ...resposta };
  });
}
