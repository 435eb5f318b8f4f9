// The contract's chat, opened from its card.
import type { Contrato } from '../../modelos/contrato';
import type { Perfil } from '../../modelos/perfil';
import type { Host } from '../../ui/host';

/**
 * Both contract and profile are ignored here: the call only shows a snack on the host, then
 * resolves.
 */
export async function abrirConversa(host: Host, contrato: Contrato, outro: Perfil | null): Promise<void> {
  void contrato;
  void outro;
  host.snack('A conversa deste horário abre pela aba de mensagens.');
}
