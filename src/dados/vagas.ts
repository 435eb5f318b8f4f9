// Jobs: the open-jobs feed, an establishment's jobs, publishing and deleting.
import * as Rede from '../estado/rede';
import { Vaga } from '../modelos/vaga';
import * as Bloqueios from './bloqueios';
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { diaLocal, horaLocal, linhasDe, mapaOu, type Mapa } from './resposta';

/**
 * Published or in-negotiation jobs that start after now, soonest first, at most 50; then
 * without full jobs and without jobs of owners hidden from the user (so fewer may come back).
 */
export async function abertas(): Promise<Vaga[]> {
  return traduzido(async () => {
    const linhas = linhasDe(
      await executar(
        sb()
          .from('jobs')
          .select('*, establishments(*)')
          .in('status', ['publicada', 'em_negociacao'])
          .gt('inicio_em', new Date().toISOString())
          .order('inicio_em', { ascending: true })
          .limit(50),
      ),
    );
    Rede.voltou();
    return linhas
      .map((l) => Vaga.doMapa(l))
      .filter((v) => v.vagas_total - v.vagas_preenchidas > 0 && !Bloqueios.tem(v.establishments?.owner_id));
  });
}

/** Every job of one establishment, whatever its status, latest start first. */
export async function doLocal(establishmentId: string): Promise<Vaga[]> {
  return traduzido(async () => {
    const linhas = linhasDe(
      await executar(
        sb()
          .from('jobs')
          .select('*, establishments(*)')
          .eq('establishment_id', establishmentId)
          .order('inicio_em', { ascending: false }),
      ),
    );
    return linhas.map((l) => Vaga.doMapa(l));
  });
}

export interface NovaVaga {
  aceitaNegociacao: boolean;
  descricao: string | null;
  endereco: string;
  establishmentId: string;
  fim: Date;
  /** The review's final title or a chosen function. */
  funcao: string;
  valorOfertado: number;
  inicio: Date;
  vagasTotal: number;
}

export async function criar(n: NovaVaga): Promise<Vaga> {
  return traduzido(async () => {
    const linha = await executar(
      sb()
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
  });
}

/** What deleting the job would cause; an empty map when that cannot be known. */
export async function impactoDaExclusao(jobId: string): Promise<Mapa> {
  try {
    return mapaOu(await executar(sb().rpc('vq_impacto_exclusao', { p_vaga: jobId })), {});
  } catch {
    return {};
  }
}

export async function excluir(motivo: string, jobId: string): Promise<Mapa> {
  return traduzido(async () =>
    mapaOu(await executar(sb().rpc('vq_excluir_vaga', { p_vaga: jobId, p_motivo: motivo })), { ok: false }),
  );
}
