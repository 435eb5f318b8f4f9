// Contracts: both sides' lists, their live form and the shift's three procedures.
import { concat, concatMap, defer, type Observable } from 'rxjs';
import { Contrato } from '../modelos/contrato';
import { sb } from './cliente';
import { traduz } from './erro';
import { fluxoDeTabela } from './fluxo';
import { exigir, mapaOu, ehMapa } from './resposta';
import { uid } from './sessao';

const CONSULTA =
  '*, jobs(*, establishments(*)), ' +
  'freelancer:profiles!contracts_freelancer_id_fkey(id,nome,sobrenome,foto_url,nota_media,total_turnos,verificado,bairro,cidade,uf), ' +
  'contratante:profiles!contracts_owner_id_fkey(id,nome,sobrenome,foto_url,nota_media,verificado)';

export async function meus(opcoes: { comoOwner?: boolean } = {}): Promise<Contrato[]> {
  try {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    const linhas = exigir(
      await sb()
        .from('contracts')
        .select(CONSULTA)
        .eq(opcoes.comoOwner ? 'owner_id' : 'freelancer_id', eu)
        .order('criado_em', { ascending: false }),
    );
    return linhas.map((l) => Contrato.doMapa(l as Record<string, unknown>));
  } catch (e) {
    return traduz(e);
  }
}

/** The user's contracts now, then again after every change of `contracts`, one fetch at a time. */
export function meusFluxo(comoOwner: boolean): Observable<Contrato[]> {
  const buscar = () => meus({ comoOwner });
  return concat(defer(buscar), fluxoDeTabela({ tabela: 'contracts' }).pipe(concatMap(() => defer(buscar))));
}

export interface Posicao {
  mock: boolean;
  lat: number;
  lng: number;
  precisao: number;
}

/**
 * Arrival at the place. Without `confirmar` it only asks how far the professional is and gives
 * none on any failure; with it, it records the check-in and a failure reaches the caller.
 */
export async function registrarChegada(
  contratoId: string,
  mock: boolean,
  lat: number,
  lng: number,
  precisao: number,
  opcoes: { confirmar?: boolean; automatico?: boolean } = {},
): Promise<Record<string, unknown> | null> {
  const confirmar = opcoes.confirmar ?? false;
  try {
    const resposta: unknown = exigir(
      await sb().rpc('vq_registrar_chegada', {
        p_contrato: contratoId,
        p_lat: lat,
        p_lng: lng,
        p_confirmar: confirmar,
        p_origem: opcoes.automatico ? 'automatico' : 'manual',
        p_precisao: precisao,
        p_mock: mock,
      }),
    );
    return ehMapa(resposta) ? { ...resposta } : null;
  } catch (e) {
    if (!confirmar) return null;
    return traduz(e);
  }
}

export async function encerrar(
  contratoId: string,
  mock: boolean,
  lat: number,
  lng: number,
  precisao: number,
): Promise<Record<string, unknown>> {
  try {
    const resposta: unknown = exigir(
      await sb().rpc('vq_registrar_saida', {
        p_contrato: contratoId,
        p_lat: lat,
        p_lng: lng,
        p_precisao: precisao,
        p_mock: mock,
      }),
    );
    return mapaOu(resposta, { ok: false });
  } catch (e) {
    return traduz(e);
  }
}

export async function cancelar(contratoId: string, motivo: string): Promise<Record<string, unknown>> {
  try {
    const resposta: unknown = exigir(await sb().rpc('vq_cancelar_contrato', { p_contrato: contratoId, p_motivo: motivo }));
    return mapaOu(resposta, { ok: false });
  } catch (e) {
    return traduz(e);
  }
}
