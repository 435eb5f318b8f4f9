/*
 * Checks the review texts, averages and histogram as plain functions, then the short list, the
 * full screen and the single item as rendered output. The fetch of received reviews is the one
 * mocked data call; tests either queue its answers or hold its promise open to look at the state
 * before an answer. Components that need the host are mounted under a small gate that also hands
 * that host to the test, which is how the full screen gets opened from outside a component. Empty
 * async act calls let settled promises reach the screen before the assertions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as Avaliacoes from '../../dados/avaliacoes';
import { ErroApp } from '../../dados/erro';
import { Avaliacao } from '../../modelos/avaliacao';
import { umaDecimal as nota } from '../../modelos/formato';
import { temaVesqui } from '../../tema/tema';
import { HostRaiz, useHost, type Host } from '../../ui/host';
import { ItemAvaliacao, ListaAvaliacoes, abrirAvaliacoes, histograma, mediaDe, quando } from './avaliar';

jest.mock('../../dados/avaliacoes', () => ({ recebidas: jest.fn() }));
const recebidas = Avaliacoes.recebidas as jest.MockedFunction<typeof Avaliacoes.recebidas>;

const DIA = 24 * 3600_000;
const agora = Date.now();

/**
 * The extra minute keeps the date in the past and just beyond the whole day: diasAtras 1 is 24
 * hours and one minute ago, which reads "ontem".
 */
function av(notaDada: number | null, diasAtras = 0, comentario: string | null = null): Avaliacao {
  return Avaliacao.doMapa({
    nota: notaDada,
    comentario,
    criado_em: new Date(agora - diasAtras * DIA - 60_000).toISOString(),
  });
}

/**
 * Filled when Portao renders, so montar has to run before a test uses host.
 */
let host: Host;
function Portao({ children }: { children?: React.ReactNode }) {
  host = useHost();
  return <>{children ?? <Text>portão</Text>}</>;
}

function montar(conteudo?: React.ReactNode) {
  const Inicio = () => <Portao>{conteudo}</Portao>;
  render(
    <PaperProvider theme={temaVesqui()}>
      <HostRaiz inicio={Inicio} />
    </PaperProvider>,
  );
}

// mockReset also drops implementations and queued answers, so one left over from a test cannot
// feed the next.
beforeEach(() => recebidas.mockReset());

describe('formats', () => {
  // One decimal with a comma, kept even for whole numbers; the tie 4.25 goes up to 4,3.
  test.each([
    [4.666, '4,7'],
    [5, '5,0'],
    [4.25, '4,3'],
    [4.5, '4,5'],
    [0, '0,0'],
  ])('nota(%p) is %p', (media, texto) => {
    expect(nota(media)).toBe(texto);
  });

  // Months are blocks of 30 days, rounded down: 59 days is still one month, 89 is two and 90 is
  // three. A date in the future, such as -3, reads as today.
  test.each([
    [0, 'hoje'],
    [-3, 'hoje'],
    [1, 'ontem'],
    [2, 'há 2 dias'],
    [29, 'há 29 dias'],
    [30, 'há 1 mês'],
    [59, 'há 1 mês'],
    [60, 'há 2 meses'],
    [61, 'há 2 meses'],
    [89, 'há 2 meses'],
    [90, 'há 3 meses'],
  ])('%p whole days ago is %p', (dias, texto) => {
    const base = new Date('2026-06-10T12:00:00Z');
    // A few hours more than the whole days: the count is truncated, never rounded up.
    const criado = new Date(base.getTime() - dias * DIA - (dias >= 0 ? 5 * 3600_000 : 0));
    expect(quando(criado, base)).toBe(texto);
  });

  // Elapsed time counts, not the calendar: 23 hours before noon is 13:00 on the previous date, yet
  // no whole day has passed.
  test('23 hours ago is still today', () => {
    const base = new Date('2026-06-10T12:00:00Z');
    expect(quando(new Date(base.getTime() - 23 * 3600_000), base)).toBe('hoje');
  });

  test('the average counts a review without stars as 0, and the histogram leaves it out', () => {
    const lista = [av(5), av(4), av(null)];
    // (5 + 4 + 0) / 3 = 3, while the histogram below adds up to two reviews. The empty list must
    // give 0 and not the NaN of a division by zero.
    expect(mediaDe(lista)).toBe(3);
    expect(mediaDe([])).toBe(0);
    expect(histograma(lista)).toEqual([
      { estrelas: 5, quantas: 1 },
      { estrelas: 4, quantas: 1 },
      { estrelas: 3, quantas: 0 },
      { estrelas: 2, quantas: 0 },
      { estrelas: 1, quantas: 0 },
    ]);
  });
});

describe('ListaAvaliacoes', () => {
  test('before the answer, on failure and with no reviews: only the grey line, no summary', async () => {
    // Keeps the promise's resolve function, so the test can look at the list before the answer and
    // then release it.
    let soltar!: (v: Avaliacao[]) => void;
    recebidas.mockReturnValueOnce(new Promise((ok) => (soltar = ok)));
    montar(<ListaAvaliacoes alvoId="u1" limite={3} nome="Ana" />);
    expect(screen.getByText('Ainda sem avaliações.')).toBeTruthy();
    await act(async () => soltar([]));
    expect(screen.getByText('Ainda sem avaliações.')).toBeTruthy();
    expect(screen.queryByText('Ver todas ›')).toBeNull();

    recebidas.mockRejectedValueOnce(new ErroApp('Sem conexão com o servidor. Verifique sua internet.'));
    // A second render takes over screen, so the queries after it look at this list and not the
    // first one.
    montar(<ListaAvaliacoes alvoId="u2" limite={3} />);
    await act(async () => {});
    expect(screen.getByText('Ainda sem avaliações.')).toBeTruthy();
    expect(screen.queryByText(/Sem conexão/)).toBeNull();
  });

  test('with limit 3 and 10 reviews: the summary counts and averages all 10, the three newest are listed', async () => {
    // Already newest first, with ages from 0 to 9 days, so the first three entries are the ones
    // expected on screen.
    const dez = [av(5, 0, 'primeira'), av(5, 1, 'segunda'), av(4, 2, 'terceira'), ...Array.from({ length: 7 }, (_, i) => av(3, 3 + i, `velha ${i}`))];
    recebidas.mockResolvedValueOnce(dez);
    montar(<ListaAvaliacoes alvoId="u1" limite={3} nome="Ana" />);
    await act(async () => {});
    expect(recebidas).toHaveBeenCalledWith('u1');
    // (5 + 5 + 4 + 7 × 3) / 10 = 3.5
    expect(screen.getByText('3,5')).toBeTruthy();
    expect(screen.getByText(' · 10 avaliações')).toBeTruthy();
    expect(screen.getByText('primeira')).toBeTruthy();
    expect(screen.getByText('segunda')).toBeTruthy();
    expect(screen.getByText('terceira')).toBeTruthy();
    expect(screen.queryByText('velha 0')).toBeNull();
  });

  test('one review reads "1 avaliação"; a tap on the summary opens the full screen with the same user', async () => {
    // Not a one-time answer: the list and the full screen it opens each fetch for themselves.
    recebidas.mockResolvedValue([av(4, 0, 'Ótimo')]);
    montar(<ListaAvaliacoes alvoId="u9" limite={5} nome="Bia" />);
    await act(async () => {});
    expect(screen.getByText(' · 1 avaliação')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver todas ›'));
    await act(async () => {});
    expect(screen.getByText('Avaliações de Bia')).toBeTruthy();
    expect(recebidas).toHaveBeenLastCalledWith('u9');
    // A string must match the whole text, so the summary line with its leading dot does not
    // satisfy this; the full screen has to show its own count.
    expect(screen.getByText('1 avaliação')).toBeTruthy();
  });

  test('every redraw by the screen around it asks again, one fetch at a time, keeping what it shows until the answer', async () => {
    let redesenhar!: () => void;
    // A parent whose state means nothing to the list: raising n merely redraws it, which is the
    // event under test.
    function Tela() {
      const [, setN] = useState(0);
      redesenhar = () => setN((n) => n + 1);
      return <ListaAvaliacoes alvoId="u1" limite={3} />;
    }
    // Collects one resolve function per fetch, in call order, so respostas[1] answers the second
    // request and the test decides when each fetch ends.
    const respostas: ((v: Avaliacao[]) => void)[] = [];
    recebidas.mockImplementation(() => new Promise((ok) => respostas.push(ok)));
    montar(<Tela />);
    await act(async () => respostas[0]([av(5, 0, 'primeira')]));
    // Its own answer does not count as a redraw.
    expect(recebidas).toHaveBeenCalledTimes(1);
    expect(screen.getByText('primeira')).toBeTruthy();

    act(() => redesenhar());
    expect(recebidas).toHaveBeenCalledTimes(2);
    // Two redraws while fetch 2 is pending start nothing at once; they are remembered as one
    // further request, which goes out when fetch 2 is answered.
    act(() => redesenhar());
    act(() => redesenhar());
    expect(recebidas).toHaveBeenCalledTimes(2);
    expect(screen.getByText('primeira')).toBeTruthy();
    await act(async () => respostas[1]([av(4, 0, 'segunda')]));
    expect(screen.getByText('segunda')).toBeTruthy();
    // The redraws during that fetch asked for one more, and only one.
    expect(recebidas).toHaveBeenCalledTimes(3);
    await act(async () => respostas[2]([av(3, 0, 'terceira')]));
    expect(screen.getByText('terceira')).toBeTruthy();
    // The third answer ends the chain: no redraw came during that fetch, so there is no fourth.
    expect(recebidas).toHaveBeenCalledTimes(3);
  });
});

describe('TelaAvaliacoes', () => {
  // The gate alone fetches nothing, so the answer can be queued after mounting, but it must be in
  // place before abrirAvaliacoes. An Error as lista makes the fetch fail.
  async function abrir(lista: Avaliacao[] | Error, nome?: string | null) {
    montar();
    if (lista instanceof Error) recebidas.mockRejectedValueOnce(lista);
    else recebidas.mockResolvedValueOnce(lista);
    act(() => abrirAvaliacoes(host, 'alvo', nome));
    await act(async () => {});
  }

  test('average 4.25: "4,3" with 4 filled stars, the histogram rows 5 to 1 and the anonymity note', async () => {
    // 17 / 4 = 4.25: the number is shown to one decimal as 4,3, while the stars round to the
    // nearest whole, 4.
    await abrir([av(5), av(4), av(4), av(4)], 'Caio');
    expect(screen.getByText('Avaliações de Caio')).toBeTruthy();
    expect(screen.getByText('4,3')).toBeTruthy();
    const resumo = within(screen.getByTestId('cartao-resumo'));
    expect(resumo.getByLabelText('4 de 5 estrelas')).toBeTruthy();
    expect(resumo.getByText('4 avaliações')).toBeTruthy();
    // Takes the last text made of digits alone in each histogram row as its count.
    const quantas = [5, 4, 3, 2, 1].map((n) => within(screen.getByTestId(`histograma-${n}`)).getAllByText(/^\d+$/).at(-1)!.props.children);
    expect(quantas).toEqual([1, 3, 0, 0, 0]);
    expect(screen.getByText('As avaliações são anônimas e só aparecem depois que os dois lados avaliaram.')).toBeTruthy();
  });

  test('average 4.5 fills 5 stars', async () => {
    // 9 / 2 = 4.5, the tie at which the stars round up to 5.
    await abrir([av(5), av(4)]);
    expect(screen.getByText('4,5')).toBeTruthy();
    expect(within(screen.getByTestId('cartao-resumo')).getByLabelText('5 de 5 estrelas')).toBeTruthy();
  });

  test.each([[undefined], [null], ['']])('name %p gives the title "Avaliações"', async (nome) => {
    await abrir([av(5)], nome);
    expect(screen.getByText('Avaliações')).toBeTruthy();
  });

  test('spinner until the answer; a failure shows the no-reviews text', async () => {
    montar();
    let falhar!: (e: Error) => void;
    // Holds the reject function, so the spinner can be seen before the failure arrives.
    recebidas.mockReturnValueOnce(new Promise((_ok, f) => (falhar = f)));
    act(() => abrirAvaliacoes(host, 'alvo', 'Ana'));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await act(async () => falhar(new ErroApp('Não consegui completar. Tente de novo.')));
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Ainda sem avaliações.')).toBeTruthy();
  });
});

describe('ItemAvaliacao', () => {
  test('a comment with a phone and a link shows the masks, never the digits or the link', () => {
    render(<ItemAvaliacao avaliacao={av(5, 1, 'Me chama no (27) 99876-5432 ou www.meusite.com.br')} />);
    // The run starts at a digit: the bracket before it stays.
    expect(screen.getByText('Me chama no (•••••••• ou [link removido]')).toBeTruthy();
    expect(screen.queryByText(/9876/)).toBeNull();
    expect(screen.getByText('ontem')).toBeTruthy();
  });

  test('a blank comment shows no comment line; no stars shows five outlined ones', () => {
    render(<ItemAvaliacao avaliacao={av(null, 30, '   ')} />);
    expect(screen.getByLabelText('0 de 5 estrelas')).toBeTruthy();
    expect(screen.getByText('há 1 mês')).toBeTruthy();
    // Gathers the non-empty string children in the tree. The same text can appear on nested nodes,
    // hence the Set; the age being the sole entry left proves that the blank comment drew nothing.
    const textos = screen.root.findAll((n) => typeof n.props.children === 'string' && n.props.children !== '');
    expect([...new Set(textos.map((n) => n.props.children))]).toEqual(['há 1 mês']);
  });
});
