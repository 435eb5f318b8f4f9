// The owner's establishments.
import { Estabelecimento } from '../modelos/estabelecimento';
import { sb } from './cliente';
import { traduz } from './erro';
import { exigir } from './resposta';
import { uid } from './sessao';

export async function meus(): Promise<Estabelecimento[]> {
  try {
    const eu = uid();
    if (!eu) throw new Error('sem sessão');
    const linhas = exigir(
      await sb().from('establishments').select('*').eq('owner_id', eu).order('criado_em', { ascending: false }),
    );
    return linhas.map((l) => Estabelecimento.doMapa(l));
  } catch (e) {
    return traduz(e);
  }
}

export interface NovoLocal {
  cartaoCnpj: string | null;
  categoria: string;
  cnpj: string | null;
  cnpjDados: Record<string, unknown> | null;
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

export async function criar(n: NovoLocal): Promise<Estabelecimento> {
  try {
    const linha = exigir(
      await sb()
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
  } catch (e) {
    return traduz(e);
  }
}

export async function atualizar(id: string, colunas: Record<string, unknown>): Promise<void> {
  try {
    exigir(await sb().from('establishments').update(colunas).eq('id', id));
  } catch (e) {
    return traduz(e);
  }
}
