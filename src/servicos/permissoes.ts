// The first-run permissions: asked once per install, one after the other, whatever the answers.
import { gravarFlag, lerFlag } from '../plataforma/armazenamento';
import * as Aparelho from '../plataforma/permissoes';
import * as Posicao from '../plataforma/posicao';
import * as Push from './push';

export const FLAG = 'permissoes_pedidas_v1';

export interface Resultado {
  notificacao: boolean;
  localizacao: boolean;
  camera: boolean;
  fotos: boolean;
  bateria: boolean;
}

export async function jaPediu(): Promise<boolean> {
  try {
    return await lerFlag(FLAG);
  } catch {
    return false;
  }
}

export async function marcarComoPedidas(): Promise<void> {
  await gravarFlag(FLAG, true);
}

async function passo<T>(acao: () => Promise<T>, seFalhar: T): Promise<T> {
  try {
    return await acao();
  } catch {
    return seFalhar;
  }
}

/** Every request in turn; a step that throws records false for its keys and the next one runs. */
export async function pedirTudo(): Promise<Resultado> {
  const notificacao = await passo(async () => {
    await Push.pedirPermissao();
    return Aparelho.pedirNotificacoes();
  }, false);
  const localizacao = await passo(async () => {
    let p = await Posicao.permissao();
    // Denied for good is not asked again: the system would not show the prompt.
    if (p === 'negada') p = await Posicao.pedirPermissao();
    return p === 'concedida';
  }, false);
  const { camera, fotos } = await passo(async () => {
    const r = await Aparelho.pedirCameraEFotos();
    return { camera: r.camera === true, fotos: r.fotos === true };
  }, { camera: false, fotos: false });
  const bateria = await passo(async () => (await Aparelho.bateriaLiberada()) || (await Aparelho.pedirBateria()), false);
  await passo(marcarComoPedidas, undefined);
  return { notificacao, localizacao, camera, fotos, bateria };
}
