/*
 * Checks the small shared display pieces by what they show: initials, reputation, seals, the strip
 * about a bid, icons, the route button and the press effect. Links, icons and animation are
 * replaced before anything renders, so a tap is seen as a call and an icon as its name. Colours
 * are read with `corDe`, which works on the stubbed icons as on ordinary text. Several tables feed
 * in inputs that are easy to get wrong, such as blank names, half a position or names inherited
 * from `Object`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { config } from '../../config';
import { abrirSePuder } from '../../plataforma/links';
import { Icones } from '../../tema/icones';
import { cores } from '../../tema/tema';
import {
  Avatar,
  BotaoRota,
  FaixaProposta,
  FaixaSelos,
  IconeLocal,
  Reputacao,
  ToqueEscala,
  type LanceFaixa,
  type PerfilSelos,
} from './pecas';

// Stands in for opening a link and reports success, so the tests can read the address without
// leaving the app.
jest.mock('../../plataforma/links', () => ({ abrirSePuder: jest.fn(async () => true) }));
// Icons as their names, so a test can tell which one is shown.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Jest moves the factory above the imports and lets it use no outside variables, so `Text` is
  // fetched here and not taken from the import.
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  // `__esModule` makes the default import resolve to this stub. The colour goes into the style,
  // where `corDe` looks for it.
  return { __esModule: true, default: ({ name, color }: { name: string; color: string }) => <T testID={`mi-${name}`} style={{ color }}>{name}</T> };
});
jest.mock('../../plataforma/animacao', () => ({ Animacao: () => null }));

const comTema = (ui: ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);
/**
 * Flattens nested style arrays, drops the false entries of conditional styles and merges the rest
 * in order, so the last colour wins as it does on screen: [{ color: a }, [false, { color: b }]]
 * gives b.
 */
const corDe = (el: { props: { style?: unknown } }) => Object.assign({}, ...[el.props.style].flat(Infinity).filter(Boolean)).color;

// The first and last words count, so "da" is skipped and a single word gives one letter. Repeated
// spaces and tabs separate words, accents survive the upper case, and a blank name gives "?".
test.each([
  ['  maria   da  silva ', 'MS'],
  ['ana', 'A'],
  ['', '?'],
  ['   ', '?'],
  ['élio\tnunes', 'ÉN'],
])('Avatar.iniciais(%j) is %j', (nome, iniciais) => {
  expect(Avatar.iniciais(nome)).toBe(iniciais);
});

// An empty address has to count as no photo; otherwise the avatar would try to load an image from
// nowhere.
test('Avatar with an empty photo address shows the initials', () => {
  render(<Avatar foto="" nome="João Paulo" raio={20} />);
  expect(screen.getByText('JP')).toBeTruthy();
});

describe('Reputacao', () => {
  test('a profile without shifts: grey star, "Novo", no count, still the link', () => {
    comTema(<Reputacao perfil={{ total_turnos: 0, notaTexto: 'Novo', verificado: false }} />);
    expect(corDe(screen.getByTestId('mi-star'))).toBe(cores.apagado);
    expect(corDe(screen.getByText('Novo'))).toBe(cores.apagado);
    expect(screen.queryByText(/vagas/)).toBeNull();
    expect(screen.getByText('Ver avaliações ›')).toBeTruthy();
    // Without `aoTocar` the link text is still there, but nothing is announced as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('one shift keeps the plural; verified shows the seal; a tap runs the action', () => {
    const aoTocar = jest.fn();
    comTema(<Reputacao perfil={{ total_turnos: 1, notaTexto: '4,5', verificado: true }} aoTocar={aoTocar} />);
    expect(corDe(screen.getByTestId('mi-star'))).toBe(cores.ambar);
    expect(screen.getByText(' · 1 vagas')).toBeTruthy();
    expect(screen.getByLabelText('Perfil verificado')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(aoTocar).toHaveBeenCalled();
  });
});

test('FaixaSelos marks done and pending seals; a certificate under review is pending', () => {
  // Two flags are true. The other two and the certificate, which is not yet approved, make the
  // three pending seals counted below.
  const perfil: PerfilSelos = {
    ver_identidade: true,
    ver_foto: false,
    ver_endereco: true,
    ver_telefone: false,
    antecedentes_status: 'em_analise',
  };
  comTema(<FaixaSelos perfil={perfil} />);
  expect(screen.getAllByLabelText(/ — conferido pela equipe do Vesqui$/)).toHaveLength(2);
  expect(screen.getAllByLabelText(/ — ainda não conferido$/)).toHaveLength(3);
  expect(screen.getByLabelText('Antecedentes — ainda não conferido')).toBeTruthy();
  expect(screen.getAllByTestId('mi-remove')).toHaveLength(3);
  expect(screen.getByTestId('mi-badge')).toBeTruthy();
});

describe('FaixaProposta.paraLance', () => {
  // The waiting strip's clock turns for ever; its frames stay still under fake timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // A plain pending bid made by the freelancer; each case names only the fields that differ, and
  // the spread comes last so that they win.
  const lance = (l: Partial<LanceFaixa>): LanceFaixa => ({
    status: 'pendente',
    quem_propos: 'freelancer',
    motivo_recusa: null,
    expirado: false,
    podeRepropor: false,
    ...l,
  });
  // The first two rows differ only in `podeRepropor`: a bid that can be made again gets no strip.
  // A counter-offer from the owner is shown as received even with `expirado` set, while one from
  // the freelancer reads as expired. The reason "toString" exists on every plain object, so it
  // checks that a lookup of reasons does not pick up inherited members.
  test.each<[Partial<LanceFaixa>, string | null, string]>([
    [{ status: 'recusada', motivo_recusa: 'valor', podeRepropor: true }, null, ''],
    [{ status: 'recusada', motivo_recusa: 'valor' }, 'Recusada pelo valor', cores.secundario],
    [{ status: 'contraoferta', quem_propos: 'owner', expirado: true }, 'Contraproposta recebida · responda em Propostas', cores.ambar],
    [{ status: 'contraoferta', expirado: true }, 'Proposta expirou sem resposta', cores.secundario],
    [{ status: 'pendente' }, 'Aguardando resposta do estabelecimento', cores.ambar],
    [{ status: 'aceita' }, 'Vaga fechada com você', cores.primaria],
    [{ status: 'recusada', motivo_recusa: 'outro_escolhido' }, 'O local fechou com outra pessoa', cores.secundario],
    [{ status: 'recusada', motivo_recusa: 'perfil' }, 'O local procurava outro perfil', cores.secundario],
    [{ status: 'recusada', motivo_recusa: 'horario' }, 'A vaga mudou de horário', cores.secundario],
    [{ status: 'recusada', motivo_recusa: 'outro' }, 'Sua proposta foi recusada', cores.secundario],
    [{ status: 'recusada', motivo_recusa: 'toString' }, 'Sua proposta foi recusada', cores.secundario],
    [{ status: 'recusadaLotada' }, 'A vaga foi preenchida', cores.secundario],
    [{ status: 'expirada' }, 'Proposta expirou sem resposta', cores.secundario],
    [{ status: 'cancelada' }, 'Você retirou sua proposta', cores.secundario],
  ])('%j → %j', (campos, texto, cor) => {
    // Called as a plain function that returns an element or null, so the empty case is checked
    // without rendering.
    const faixa = FaixaProposta.paraLance(lance(campos));
    if (texto === null) {
      expect(faixa).toBeNull();
      return;
    }
    render(faixa as ReactElement);
    expect(corDe(screen.getByText(texto))).toBe(cor);
  });

  test('no bid, no strip', () => {
    expect(FaixaProposta.paraLance(null)).toBeNull();
    expect(FaixaProposta.paraLance(undefined)).toBeNull();
  });
});

test('Icones.daFuncao compares exactly', () => {
  expect(Icones.daFuncao('Garçom/Garçonete')).toBe('f_garcom');
  expect(Icones.daFuncao('Segurança')).toBe('f_seguranca');
  expect(Icones.daFuncao('garçom/garçonete')).toBe('f_outro');
  // Like "toString" above, an inherited name must not count as a known job; it gets the icon for
  // other jobs.
  expect(Icones.daFuncao('constructor')).toBe('f_outro');
});

test.each([[null], [{ nome: '' }]])('IconeLocal of %j shows "?"', (local) => {
  render(<IconeLocal local={local} tamanho={38} />);
  expect(screen.getByText('?')).toBeTruthy();
});

describe('BotaoRota', () => {
  const abrir = abrirSePuder as jest.MockedFunction<typeof abrirSePuder>;
  // Clears the recorded calls only; the implementation that resolves to true stays.
  beforeEach(() => abrir.mockClear());
  // Built from the configuration, so the expected addresses follow the configured map service.
  const base = `${config.mapasUrl}/maps/dir/?api=1&destination=`;

  // A full position wins over the address. With `lat` alone the position is unusable and the
  // establishment's address is used. Addresses are percent-encoded: a bare "&" in "12 & 13" would
  // end the destination and begin another parameter.
  test.each([
    [{ lat: -27.5954, lng: -48.548, endereco: 'Rua A' }, base + '-27.5954,-48.548'],
    [{ endereco: 'Rua das Flores, 12 & 13' }, base + 'Rua%20das%20Flores%2C%2012%20%26%2013'],
    [{ lat: -27.5, establishments: { endereco: 'Av. Beira-Mar' } }, base + 'Av.%20Beira-Mar'],
  ])('a tap on %j opens %s', async (vaga, endereco) => {
    comTema(<BotaoRota vaga={vaga} />);
    // The async act lets the press handler's promises finish before the call is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Como chegar' })));
    expect(abrir).toHaveBeenCalledWith(endereco);
  });

  test('a job without position and address does nothing', async () => {
    comTema(<BotaoRota vaga={{ establishments: {} }} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Como chegar' })));
    expect(abrir).not.toHaveBeenCalled();
  });
});

test('ToqueEscala shrinks while pressed and runs the tap', () => {
  jest.useFakeTimers();
  const aoTocar = jest.fn();
  render(
    <ToqueEscala aoTocar={aoTocar}>
      <Text>Cartão</Text>
    </ToqueEscala>,
  );
  // Queries the element again on each call, because the style has to be read after the animation
  // has moved.
  const escala = () => Object.assign({}, ...[screen.getByTestId('toque-escala').props.style].flat()).transform[0].scale;
  fireEvent(screen.getByText('Cartão'), 'pressIn');
  act(() => jest.advanceTimersByTime(200));
  // `toBeCloseTo` allows a difference below 0.005 by default, tight enough to tell 0.98 from 1.
  expect(escala()).toBeCloseTo(0.98);
  fireEvent(screen.getByText('Cartão'), 'pressOut');
  act(() => jest.advanceTimersByTime(200));
  expect(escala()).toBeCloseTo(1);
  fireEvent.press(screen.getByText('Cartão'));
  expect(aoTocar).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
