// How a stand-in is told to fail, so the app's failure paths run too: the header
// "x-falhar" on one request, or the stand-in's name in VESQUI_EXTERNOS_FALHAR.
import type { PedidoExterno, RespostaExterna } from './tipos';

export function falhaPedida(nome: string, pedido: PedidoExterno): RespostaExterna | null {
  const lista = (process.env.VESQUI_EXTERNOS_FALHAR ?? '').split(',').map((n: string) => n.trim());
  if (pedido.cabecalhos['x-falhar'] !== undefined || lista.includes(nome)) {
    return { status: 503, corpo: { message: 'Serviço indisponível (falha pedida).' } };
  }
  return null;
}
