// The send check every typed text goes through, and the dialog that says why it was held back.
import { createElement } from 'react';

import * as Infracoes from '../../dados/infracoes';
import { lerResposta, procurarContato, textoDoAviso, type OndeContato } from '../../regras/contato';
import type { Host } from '../../ui/host';
import { DialogoRegraContato } from './pecas';

/** Shows the warning dialog; completes when the user closes it. */
export async function mostrarRegraContato(tela: Host, motivo: string, avisos: number, banido: boolean): Promise<void> {
  await tela.abrirDialogo<void>((fechar) => createElement(DialogoRegraContato, { motivo, aviso: textoDoAviso(avisos, banido), aoFechar: () => fechar() }));
}

/**
 * Runs before every send. True: the text may go. False: it was blocked, the attempt was recorded
 * and the user has seen the warning (unless the screen closed meanwhile).
 */
export async function textoLiberado(tela: Host, texto: string, onde: OndeContato): Promise<boolean> {
  const achado = procurarContato(texto);
  if (!achado.encontrou) return true;
  const resposta = await Infracoes.registrarContato(achado.motivo, onde, texto);
  if (!tela.montado()) return false;
  const { avisos, banido } = lerResposta(resposta);
  await mostrarRegraContato(tela, achado.motivo, avisos, banido);
  return false;
}
