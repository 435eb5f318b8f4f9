// The chat of each contract and the user's conversation list.
import { map, type Observable } from 'rxjs';
import { Conversa } from '../modelos/conversa';
import { Mensagem } from '../modelos/mensagem';
import { sb } from './cliente';
import { traduz } from './erro';
import { fluxoDeTabela } from './fluxo';
import { exigir, ehMapa } from './resposta';
import { uid } from './sessao';

export async function minhas(): Promise<Conversa[]> {
  try {
    const resposta: unknown = exigir(await sb().rpc('vq_minhas_conversas'));
    if (!Array.isArray(resposta)) throw new TypeError('a lista de conversas não é uma lista');
    return resposta.map((l) => {
      if (!ehMapa(l)) throw new TypeError('conversa sem campos');
      return Conversa.doMapa(l);
    });
  } catch (e) {
    return traduz(e);
  }
}

/** The whole conversation, oldest first, on subscription and after every change. */
export function doContrato(contratoId: string): Observable<Mensagem[]> {
  return fluxoDeTabela({
    tabela: 'messages',
    filtro: { coluna: 'contract_id', valor: contratoId },
    ordem: { coluna: 'criado_em', ascendente: true },
  }).pipe(map((linhas) => linhas.map((l) => Mensagem.doMapa(l))));
}

export async function enviar(contratoId: string, texto: string): Promise<void> {
  const limpo = texto.trim();
  if (!limpo) return;
  try {
    exigir(await sb().from('messages').insert({ contract_id: contratoId, autor_id: uid(), texto: limpo }));
  } catch (e) {
    return traduz(e);
  }
}

export async function marcarLidas(contratoId: string): Promise<void> {
  try {
    await sb().rpc('vq_marcar_lidas', { p_contrato: contratoId });
  } catch {
    // Read marks are a nicety; the chat works without them.
  }
}
