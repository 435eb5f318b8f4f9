// The chat of each contract and the user's conversation list.
import { map, type Observable } from 'rxjs';
import { Conversa } from '../modelos/conversa';
import { Mensagem } from '../modelos/mensagem';
import { executar, sb } from './cliente';
import { traduzido } from './erro';
import { fluxoDaTabela } from './fluxo';
import { linhasDe } from './resposta';
import { uid } from './sessao';

/** The user's conversations, in the procedure's order. */
export async function minhas(): Promise<Conversa[]> {
  return traduzido(async () => linhasDe(await executar(sb().rpc('vq_minhas_conversas'))).map((l) => Conversa.doMapa(l)));
}

/** The whole conversation of a contract, oldest first, on subscription and after every change. */
export function doContrato(contratoId: string): Observable<Mensagem[]> {
  return fluxoDaTabela({
    tabela: 'messages',
    filtro: { coluna: 'contract_id', valor: contratoId },
    ordem: { coluna: 'criado_em', ascendente: true },
  }).pipe(map((linhas) => linhas.map((l) => Mensagem.doMapa(l))));
}

/** Sends the trimmed text; a text of blanks sends nothing. The caller runs the contact rules first. */
export async function enviar(contratoId: string, texto: string): Promise<void> {
  const limpo = texto.trim();
  if (!limpo) return;
  await traduzido(() => executar(sb().from('messages').insert({ contract_id: contratoId, autor_id: uid(), texto: limpo })));
}

export async function marcarLidas(contratoId: string): Promise<void> {
  try {
    await executar(sb().rpc('vq_marcar_lidas', { p_contrato: contratoId }));
  } catch {
    // Ignored: the unread count catches up on the next visit.
  }
}
