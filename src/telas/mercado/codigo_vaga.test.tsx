/*
 * Mounts the job's code chip under the real HostRaiz and checks what a tap does and what an empty
 * code draws. Tela passes on the code held in a module variable and keeps the host it receives, so
 * a test sets the code before rendering and can then read the message queue directly. Only the
 * clipboard is faked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { copiar } from '../../plataforma/area_transferencia';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { CodigoVaga, textoCopiado } from './codigo_vaga';

jest.mock('../../plataforma/area_transferencia', () => ({ copiar: jest.fn(async () => true) }));

let host: Host;
let codigoDaTela: string | null = null;
function Tela() {
  host = useHost();
  return <CodigoVaga codigo={codigoDaTela} compacto />;
}

test('a tap copies the code; two taps queue two bars', async () => {
  codigoDaTela = 'VQ-7K2';
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Tela} />
    </PaperProvider>,
  );
  const chip = await screen.findByTestId('codigo-vaga');
  fireEvent.press(chip);
  fireEvent.press(chip);
  await act(async () => undefined);
  expect(copiar).toHaveBeenCalledWith('VQ-7K2');
  // Two equal entries prove that a repeated message is neither merged nor replaced.
  expect(host.mensageiro.fila.value.map((b) => [b.texto, b.duracaoMs])).toEqual([
    [textoCopiado('VQ-7K2'), 3000],
    [textoCopiado('VQ-7K2'), 3000],
  ]);
  expect(textoCopiado('VQ-7K2')).toBe('VQ-7K2 copiado. Cole no suporte para falar desta vaga.');
});

test('without a code the chip takes no space', async () => {
  codigoDaTela = '';
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Tela} />
    </PaperProvider>,
  );
  await act(async () => undefined);
  expect(screen.queryByTestId('codigo-vaga')).toBeNull();
});
