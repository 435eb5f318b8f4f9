/*
 * Checks `textoLiberado` from the caller's side: whether a text may pass, what gets recorded and
 * what the user is told. Recording is mocked, so each test decides the strike count it returns. A
 * fake host renders the dialog for real, collects its texts and closes it, which also exercises
 * the dialog component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import * as Infracoes from '../../dados/infracoes';
import type { Host } from '../../ui/host';
import { textoLiberado } from './regra_contato';

// Icons load their font asynchronously; a plain stand-in keeps the tests free of that update.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));

// Jest hoists this call above the imports, so the module under test already receives the mock.
jest.mock('../../dados/infracoes', () => ({ registrarContato: jest.fn() }));
const registrar = Infracoes.registrarContato as jest.MockedFunction<typeof Infracoes.registrarContato>;

const WHATS = 'menção a WhatsApp';

describe('textoLiberado', () => {
  // The dialog's content is rendered and closed with "Entendi", as the user would.
  function tela(montado = true) {
    const vistos: string[] = [];
    // Stands in for the host's dialog: it calls the content with a close function, as a real host
    // would, and fails the test unless "Entendi" triggers it.
    const abrirDialogo = jest.fn(async (conteudo: unknown) => {
      let fechou = false;
      const el = (conteudo as (f: () => void) => ReactElement)(() => (fechou = true));
      render(el);
      // Interpolated text can arrive as an array of children, so the pieces are joined before
      // comparing.
      vistos.push(...screen.getAllByText(/./).map((t) => [t.props.children].flat().join('')));
      fireEvent.press(screen.getByText('Entendi'));
      expect(fechou).toBe(true);
      return undefined;
    });
    // Only two members are supplied, hence the cast through unknown.
    return { host: { montado: () => montado, abrirDialogo } as unknown as Host, abrirDialogo, vistos };
  }
  // Clears both recorded calls and the configured result, so no strike count leaks into the next
  // test.
  beforeEach(() => registrar.mockReset());

  test('a clean text passes without recording anything', async () => {
    const t = tela();
    await expect(textoLiberado(t.host, 'Chego às 18h', 'chat da vaga')).resolves.toBe(true);
    expect(registrar).not.toHaveBeenCalled();
    expect(t.abrirDialogo).not.toHaveBeenCalled();
  });

  test('a contact is blocked, recorded with the text as typed, and warned with the backend count', async () => {
    registrar.mockResolvedValue({ avisos: 2, banido: false });
    const t = tela();
    await expect(textoLiberado(t.host, 'Me chama no ZAP', 'contraproposta')).resolves.toBe(false);
    // The match ignores case, yet the recorded text keeps the capitals as typed.
    expect(registrar).toHaveBeenCalledWith(WHATS, 'contraproposta', 'Me chama no ZAP');
    expect(t.vistos).toEqual(
      expect.arrayContaining([
        'Mensagem não enviada',
        'Não é permitido trocar telefone, redes sociais ou links aqui.',
        'Identificamos menção a WhatsApp na sua mensagem.',
        'Aviso 2 de 3. Na 3.ª vez, a conta é suspensa.',
      ]),
    );
  });

  test('the third attempt shows the suspension', async () => {
    registrar.mockResolvedValue({ avisos: 3, banido: true });
    const t = tela();
    await textoLiberado(t.host, 'www.site.com', 'avaliação da vaga');
    expect(t.vistos).toContain('Identificamos link ou e-mail na sua mensagem.');
    expect(t.vistos).toContain('Sua conta foi suspensa por insistir em negociar fora do app. A equipe vai revisar.');
  });

  // The host reports itself unmounted, but the text must still be refused.
  test('a screen closed meanwhile gets false and no dialog', async () => {
    registrar.mockResolvedValue({ avisos: 1, banido: false });
    const t = tela(false);
    await expect(textoLiberado(t.host, '48999887766', 'chat da vaga')).resolves.toBe(false);
    expect(t.abrirDialogo).not.toHaveBeenCalled();
  });
});
