// The owner's establishments.
import { Estabelecimento } from '../modelos/estabelecimento';
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { linhasDe, type Mapa } from './resposta';
import { uid } from './sessao';

/** The user's establishments, newest first. */
export async function meus(): Promise<Estabelecimento[]> {
  // The session check sits inside the wrapper, so a missing session reaches the caller as an
  // `ErroApp` like any other failure, not as a bare `Error`.
  return traduzido(async () => {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    const linhas = linhasDe(
      await executar(sb().from('establishments').select('*').eq('owner_id', eu).order('criado_em', { ascending: false })),
    );
    return linhas.map((l) => Estabelecimento.doMapa(l));
  });
}

/**
 * Filled in by the registration form's caller and mapped to columns by `criar`. Some names differ
 * there: `cartaoCnpj` goes to `cnpj_cartao_url` and `situacao` to `cnpj_situacao`. A null is
 * stored as null.
 */
export interface NovoLocal {
  cartaoCnpj: string | null;
  categoria: string;
  cnpj: string | null;
  cnpjDados: Mapa | null;
  endereco: string;
  fotoUrl: string | null;
  lat: number;
  lng: number;
  nome: string;
  nomeFantasia: string | null;
  razaoSocial: string | null;
  semCnpj: boolean;
  situacao: string | null;
}

/** Registers a place; it then waits for the staff's review. */
export async function criar(n: NovoLocal): Promise<Estabelecimento> {
  return traduzido(async () => {
    // The owner comes from the session, not from `n`. The inserted row is read back, so the result
    // also carries what the database filled in.
    const linha = await executar(
      sb()
        .from('establishments')
        .insert({
          owner_id: uid(),
          nome: n.nome,
          categoria: n.categoria,
          endereco: n.endereco,
          foto_url: n.fotoUrl ?? null,
          lat: n.lat,
          lng: n.lng,
          cnpj: n.cnpj ?? null,
          sem_cnpj: n.semCnpj,
          cnpj_cartao_url: n.cartaoCnpj ?? null,
          cnpj_dados: n.cnpjDados ?? null,
          razao_social: n.razaoSocial ?? null,
          nome_fantasia: n.nomeFantasia ?? null,
          cnpj_situacao: n.situacao ?? null,
        })
        .select('*')
        .single(),
    );
    return Estabelecimento.doMapa(linha);
  });
}

/**
 * The keys of `colunas` must be database column names, not the field names of `NovoLocal`. Columns
 * left out keep their values, and nothing is read back: call `meus` to see the result.
 */
export async function atualizar(id: string, colunas: Mapa): Promise<void> {
  await traduzido(() => executar(sb().from('establishments').update(colunas).eq('id', id)));
}
