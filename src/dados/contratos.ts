// Contracts: both sides' lists, their live form and the shift's three procedures.
import { catchError, concat, concatMap, defer, EMPTY, merge, Subject, type Observable } from 'rxjs';
import { Contrato } from '../modelos/contrato';
import { executar, sb } from './cliente';
import { traduz, traduzido } from './erro';
import { pulsoDaTabela } from './fluxo';
import { ehMapa, linhasDe, mapaOu, type Mapa } from './resposta';
import { uid } from './sessao';

const CONSULTA =
  '*, jobs(*, establishments(*)), ' +
  'freelancer:perfis_publicos!contracts_freelancer_publico_fkey(id,nome,sobrenome,foto_url,nota_media,total_turnos,verificado,bairro,cidade,uf), ' +
  'contratante:perfis_publicos!contracts_owner_publico_fkey(id,nome,sobrenome,foto_url,nota_media,verificado)';

// This phone's own changes of a contract (a check-in, a close, a cancellation): its lists read again
// at once instead of waiting for the live channel, which a busy or just-woken phone may deliver late.
const feitasAqui = new Subject<void>();
const feitoAqui = (r: unknown) => {
  if (ehMapa(r) && (r.checkin === true || r.ja_fez === true || r.ok === true)) feitasAqui.next();
};

export async function meus(opcoes: { comoOwner?: boolean } = {}): Promise<Contrato[]> {
  return traduzido(async () => {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    const linhas = linhasDe(
      await executar(
        sb()
          .from('contracts')
          .select(CONSULTA)
          .eq(opcoes.comoOwner ? 'owner_id' : 'freelancer_id', eu)
          .order('criado_em', { ascending: false }),
      ),
    );
    return linhas.map((l) => Contrato.doMapa(l));
  });
}

/** One signal now and one per change of `contracts` the user may see. */
export function pulso(): Observable<void> {
  return merge(pulsoDaTabela({ tabela: 'contracts' }), feitasAqui);
}

/**
 * The user's contracts now, then again after every change of `contracts`, one fetch at a time. A
 * failed first load ends it with the error; a later one keeps the last list and the next change
 * reads again (a phone waking from sleep finds its request timed out, not its list gone).
 */
export function meusFluxo(comoOwner: boolean): Observable<Contrato[]> {
  const buscar = () => meus({ comoOwner });
  return concat(defer(buscar), pulso().pipe(concatMap(() => defer(buscar).pipe(catchError(() => EMPTY)))));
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
): Promise<Mapa | null> {
  const confirmar = opcoes.confirmar ?? false;
  try {
    const resposta: unknown = await executar(
      sb().rpc('vq_registrar_chegada', {
        p_contrato: contratoId,
        p_lat: lat,
        p_lng: lng,
        p_confirmar: confirmar,
        p_origem: opcoes.automatico ? 'automatico' : 'manual',
        p_precisao: precisao,
        p_mock: mock,
      }),
    );
    feitoAqui(resposta);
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
): Promise<Mapa> {
  try {
    const resposta: unknown = await executar(
      sb().rpc('vq_registrar_saida', {
        p_contrato: contratoId,
        p_lat: lat,
        p_lng: lng,
        p_precisao: precisao,
        p_mock: mock,
      }),
    );
    feitoAqui(resposta);
    return mapaOu(resposta, { ok: false });
  } catch (e) {
    return traduz(e);
  }
}

export async function cancelar(contratoId: string, motivo: string): Promise<Mapa> {
  try {
    const resposta: unknown = await executar(sb().rpc('vq_cancelar_contrato', { p_contrato: contratoId, p_motivo: motivo }));
    feitoAqui(resposta);
    return mapaOu(resposta, { ok: false });
  } catch (e) {
    return traduz(e);
  }
}
