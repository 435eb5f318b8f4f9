// Jobs: the open-jobs feed, an establishment's jobs, publishing and deleting.
import { Vaga } from '../modelos/vaga';
import * as Rede from '../rede';
import { sb } from './cliente';
import { traduz } from './erro';
import { diaLocal, exigir, horaLocal, mapaOu } from './resposta';
import * as Bloqueios from './bloqueios';

export async function abertas(): Promise<Vaga[]> {
  try {
    const linhas = exigir(
      await sb()
        .from('jobs')
        .select('*, establishments(*)')
        .in('status', ['publicada', 'em_negociacao'])
        .gt('inicio_em', new Date().toISOString())
        .order('inicio_em', { ascending: true })
        .limit(50),
    );
    Rede.voltou();
    return linhas
      .map((l) => Vaga.doMapa(l))
      .filter(
        (v) =>
          v.vagas_total - v.vagas_preenchidas > 0 &&
          !(v.establishments !== undefined && Bloqueios.tem(v.establishments.owner_id)),
      );
  } catch (e) {
    return traduz(e);
  }
}

export async function doLocal(establishmentId: string): Promise<Vaga[]> {
  try {
    const linhas = exigir(
      await sb()
        .from('jobs')
        .select('*, establishments(*)')
        .eq('establishment_id', establishmentId)
        .order('inicio_em', { ascending: false }),
    );
    return linhas.map((l) => Vaga.doMapa(l));
  } catch (e) {
    return traduz(e);
  }
}

export interface NovaVaga {
  aceitaNegociacao: boolean;
  descricao: string | null;
  endereco: string;
  establishmentId: string;
  fim: Date;
  funcao: string;
  valorOfertado: number;
  inicio: Date;
  vagasTotal: number;
}

export async function criar(n: NovaVaga): Promise<Vaga> {
  try {
    const linha = exigir(
      await sb()
        .from('jobs')
        .insert({
          establishment_id: n.establishmentId,
          funcao: n.funcao,
          descricao: n.descricao ?? null,
          data_turno: diaLocal(n.inicio),
          hora_inicio: horaLocal(n.inicio),
          hora_fim: horaLocal(n.fim),
          inicio_em: n.inicio.toISOString(),
          fim_em: n.fim.toISOString(),
          valor_ofertado: n.valorOfertado,
          aceita_negociacao: n.aceitaNegociacao,
          vagas_total: n.vagasTotal,
          requisitos: [],
          endereco: n.endereco,
          status: 'publicada',
        })
        .select('*, establishments(*)')
        .single(),
    );
    return Vaga.doMapa(linha);
  } catch (e) {
    return traduz(e);
  }
}

export async function impactoDaExclusao(jobId: string): Promise<Record<string, unknown>> {
  try {
    const resposta = exigir(await sb().rpc('vq_impacto_exclusao', { p_vaga: jobId }));
    return mapaOu(resposta, {});
  } catch {
    return {};
  }
}

export async function excluir(motivo: string, jobId: string): Promise<Record<string, unknown>> {
  try {
    const resposta = exigir(await sb().rpc('vq_excluir_vaga', { p_vaga: jobId, p_motivo: motivo }));
    return mapaOu(resposta, { ok: false });
  } catch (e) {
    return traduz(e);
  }
}
