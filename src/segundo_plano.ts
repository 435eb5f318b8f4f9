// Read by the app's entry before anything else starts: the system may start the app's JavaScript
// with no screen, only to hand over background positions, and the task must exist by then. The
// presence service is loaded when the first positions arrive.
import * as PosicaoFundo from './plataforma/posicao_fundo';

PosicaoFundo.definirReceptor(async (posicoes) => {
  const { Presenca } = await import('./servicos/presenca');
  await Presenca.instancia.doFundo(posicoes);
});
