/*
 * Pins down the form's rules without rendering a screen: which message blocks a save, what a new
 * row or an edit's changes contain, and when typing starts a lookup. The cases start from a form
 * that passes each check, or from a stored place turned into a form, and change only the fields
 * under test. Edits need both halves of that place: `formularioInicial` gives the form and
 * `guardadoDe` the values it is compared with. Messages and key lists are compared exactly, so
 * rewording a text or reordering the columns fails here.
 */
import { Estabelecimento } from '../../../modelos/estabelecimento';
import { Empresa } from '../../../servicos/empresa';
import {
  alteracoes,
  cepCompleto,
  decisaoCnpj,
  enderecoCompleto,
  erro,
  formularioInicial,
  guardadoDe,
  mensagemDaEmpresa,
  nomeDaEmpresa,
  novoLocal,
  type Formulario,
} from './regras';

/**
 * Its check digits are right: the weighted sum of the first twelve digits is 102, remainder 3 by
 * 11, giving 8; the next sum is 120, remainder 10, giving 1. Changing the last digit to 0
 * therefore makes the invalid case used below.
 */
const CNPJ = '11222333000181';
/**
 * Builds a company from a raw answer; `campos` is spread last, so a test can override any default.
 * The second argument makes a company that belongs to another number.
 */
const empresa = (campos: Record<string, unknown> = {}, cnpj = CNPJ) =>
  Empresa.doBruto(cnpj, { razao_social: 'SABORES LTDA', nome_fantasia: 'SABORES', descricao_situacao_cadastral: 'ATIVA', ...campos })!;

/**
 * A new place that passes all the rules. The card is picked but not uploaded, so `cartaoPath` is
 * still null, and tests that look at the saved card set it themselves.
 */
const pronto: Formulario = {
  ...formularioInicial(null),
  nome: 'Bar Azul',
  categoria: 'Bar',
  rua: 'Rua A',
  numero: '10',
  bairro: 'Centro',
  cidade: 'Vitória',
  lat: -20.3,
  lng: -40.3,
  cnpj: CNPJ,
  cartaoEscolhido: true,
};

/**
 * A stored place in the database's column names. Its address is a single line, while the form has
 * separate fields for street, number, district and city.
 */
const guardadoLocal = (extra: Record<string, unknown> = {}) =>
  Estabelecimento.doMapa({
    id: 'l1', owner_id: 'u1', nome: 'Bar Azul', categoria: 'Bar', endereco: 'Rua A, 10 - Centro - Vitória', lat: -20.3, lng: -40.3,
    cnpj: CNPJ, cnpj_cartao_url: 'u1/cartao_cnpj_1.jpg', sem_cnpj: false, status_cadastro: 'aprovado', ...extra,
  });

describe('erro, in rule order', () => {
  // Each row patches `pronto` and passes no stored place, so the address rules apply throughout.
  // Rows with two faults prove the order: a missing category is reported before the missing
  // street, and a missing number before the missing point. In "no point" only `lng` is null, as
  // one missing coordinate is enough.
  test.each<[string, Partial<Formulario>, string | null]>([
    ['ready', {}, null],
    ['2-character name', { nome: '  ab  ' }, 'Informe o nome do local.'],
    ['3-character name passes', { nome: ' abc ' }, null],
    ['no category (and no street)', { categoria: null, rua: '' }, 'Escolha a categoria.'],
    ['no street', { rua: '  ' }, 'Informe o endereço.'],
    ['no number (and no point)', { numero: '', lat: null }, 'Informe o número.'],
    ['no point', { lng: null }, 'Busque o CEP ou use o GPS para marcar o local no mapa.'],
    ['13 digits', { cnpj: '1122233300018' }, 'Informe o CNPJ do estabelecimento.'],
    ['wrong check digits', { cnpj: '11222333000180' }, 'Esse CNPJ não existe. Confira os números.'],
    ['no card', { cartaoEscolhido: false }, 'Envie o cartão CNPJ (foto ou PDF).'],
    ['no CNPJ ticked: neither number nor card asked', { semCnpj: true, cnpj: '', cartaoEscolhido: false }, null],
  ])('%s', (_caso, parte, msg) => expect(erro({ ...pronto, ...parte }, null)).toBe(msg));

  test('an edit keeps its stored address, point, CNPJ card and no-CNPJ box without asking again', () => {
    const local = guardadoLocal();
    // `formularioInicial` leaves the CNPJ empty even for an edit, so the test fills it in; without
    // it the 14-digit rule would fail first.
    const f = { ...formularioInicial(local), cnpj: CNPJ };
    expect(erro(f, guardadoDe(local))).toBeNull();
    // The second stored place has neither number nor card, and passes only because the ticked box
    // skips the whole CNPJ block.
    const sem = guardadoLocal({ sem_cnpj: true, cnpj: null, cnpj_cartao_url: null });
    expect(formularioInicial(sem).semCnpj).toBe(true);
    expect(erro(formularioInicial(sem), guardadoDe(sem))).toBeNull();
  });

  test('an edit that touches the address must complete it; a new CNPJ needs a new card', () => {
    const local = guardadoLocal();
    const g = guardadoDe(local);
    const f = { ...formularioInicial(local), cnpj: CNPJ };
    // Filling in one address field makes the address count as new, and the street, still empty, is
    // then the first thing missing.
    expect(erro({ ...f, bairro: 'Praia do Canto' }, g)).toBe('Informe o endereço.');
    // This number is valid, so the check reaches the card: the stored path was sent with another
    // CNPJ and no longer counts.
    expect(erro({ ...f, cnpj: '27445566000183' }, g)).toBe('Envie o cartão CNPJ (foto ou PDF).');
  });
});

// Street and number are joined first, then the district and city, each time skipping blanks. That
// is why a missing number leaves no stray comma and an empty form gives an empty string.
test.each([
  [{ rua: ' Rua A ', numero: ' 10 ', bairro: ' Centro ', cidade: ' Vitória ' }, 'Rua A, 10 - Centro - Vitória'],
  [{ rua: 'Rua A', numero: '10', bairro: '', cidade: '' }, 'Rua A, 10'],
  [{ rua: 'Rua A', numero: '', bairro: '', cidade: 'Vitória' }, 'Rua A - Vitória'],
  [{ rua: '', numero: '', bairro: '', cidade: '' }, ''],
])('enderecoCompleto %p', (partes, linha) => expect(enderecoCompleto(partes)).toBe(linha));

describe('the new place row', () => {
  test('with a CNPJ and its company', () => {
    const e = empresa();
    expect(novoLocal({ ...pronto, nome: ' Bar Azul ', empresa: e, cartaoPath: 'u/c.jpg', fotoUrl: 'http://f' })).toEqual({
      nome: 'Bar Azul', categoria: 'Bar', endereco: 'Rua A, 10 - Centro - Vitória', fotoUrl: 'http://f', lat: -20.3, lng: -40.3,
      cnpj: CNPJ, semCnpj: false, cartaoCnpj: 'u/c.jpg', cnpjDados: e.bruto, razaoSocial: 'SABORES LTDA', nomeFantasia: 'SABORES', situacao: 'ATIVA',
    });
  });

  test('"Não tenho CNPJ" sends no number, no card and no company, whatever was picked or looked up', () => {
    const r = novoLocal({ ...pronto, semCnpj: true, empresa: empresa(), cartaoPath: 'u/c.jpg' });
    expect(r).toMatchObject({ cnpj: null, semCnpj: true, cartaoCnpj: null, cnpjDados: null, razaoSocial: null, nomeFantasia: null, situacao: null });
  });

  // `pronto` holds one number and the company another, as when the field is edited after a lookup
  // answered. The row keeps the typed CNPJ and leaves the company columns null.
  test('a company looked up for another number than the field holds is not sent', () => {
    expect(novoLocal({ ...pronto, empresa: empresa({}, '27445566000183') })).toMatchObject({ cnpj: CNPJ, cnpjDados: null, razaoSocial: null });
  });
});

describe('the changes of an edit', () => {
  // The send time is an argument of `alteracoes`, so a fixed value makes the result independent of
  // the clock.
  const agora = '2026-12-21T12:00:00.000Z';
  const local = guardadoLocal();
  const g = guardadoDe(local);
  const inicio = { ...formularioInicial(local), cnpj: CNPJ };

  test('an untouched address is not rewritten; the stored card path is sent again', () => {
    const m = alteracoes({ ...inicio, nome: ' Bar Azul 2 ' }, g, agora);
    // The exact key list proves what is absent: no address or point, no photo, and no company
    // columns, since the CNPJ is unchanged and no new lookup is held. Absent keys differ from null
    // ones, which would clear the column. An approved place also goes back to `em_analise`.
    expect(Object.keys(m)).toEqual(['nome', 'categoria', 'cnpj', 'sem_cnpj', 'cnpj_cartao_url', 'status_cadastro', 'enviado_em']);
    expect(m).toMatchObject({ nome: 'Bar Azul 2', cnpj: CNPJ, sem_cnpj: false, cnpj_cartao_url: 'u1/cartao_cnpj_1.jpg', status_cadastro: 'em_analise', enviado_em: agora });
  });

  test('a new address, photo and company, in column order', () => {
    const e = empresa();
    const m = alteracoes({ ...inicio, rua: 'Rua B', numero: '5', lat: -20.2, lng: -40.2, fotoUrl: 'http://f2', empresa: e }, g, agora);
    expect(Object.keys(m)).toEqual([
      'nome', 'categoria', 'endereco', 'foto_url', 'lat', 'lng', 'cnpj', 'sem_cnpj', 'cnpj_cartao_url',
      'razao_social', 'nome_fantasia', 'cnpj_situacao', 'cnpj_dados', 'status_cadastro', 'enviado_em',
    ]);
    // The address is rebuilt from the form alone and not merged with the stored line, so the old
    // district and city are gone: "Rua B, 5".
    expect(m).toMatchObject({ endereco: 'Rua B, 5', lat: -20.2, lng: -40.2, foto_url: 'http://f2', razao_social: 'SABORES LTDA' });
  });

  test('ticking "Não tenho CNPJ" clears the number, the card and the company', () => {
    const m = alteracoes({ ...inicio, semCnpj: true, empresa: empresa() }, g, agora);
    expect(m).toMatchObject({ cnpj: null, sem_cnpj: true, cnpj_cartao_url: null, razao_social: null, nome_fantasia: null, cnpj_situacao: null, cnpj_dados: null });
  });

  // No company is held for the new number, so the old one's columns must be nulled, not left out,
  // or the row would pair one CNPJ with another's name.
  test('a changed CNPJ without a lookup answer clears the old company', () => {
    const m = alteracoes({ ...inicio, cnpj: '27445566000183', cartaoPath: 'u1/novo.jpg' }, g, agora);
    expect(m).toMatchObject({ cnpj: '27445566000183', cnpj_cartao_url: 'u1/novo.jpg', razao_social: null, cnpj_dados: null });
  });
});

describe('lookups', () => {
  // A company already held stops a repeated lookup only for the same digits. The last row holds
  // the company ending in 81 while the text ends in 80, so the check digits are still judged.
  test.each([
    ['1122233300018', null, 'nada'],
    ['11.222.333/0001-81', null, 'consultar'],
    [CNPJ, empresa(), 'nada'],
    [CNPJ, empresa({}, '27445566000183'), 'consultar'],
    ['11222333000180', null, 'invalido'],
    ['11222333000180', empresa(), 'invalido'],
  ] as const)('CNPJ %p with %p held: %p', (texto, e, decisao) => expect(decisaoCnpj(texto, e)).toBe(decisao));

  // Digits are counted, not characters: "29055-46" is eight characters long but has seven digits.
  test.each([
    ['29055460', '29055460'],
    ['2905546', null],
    ['29055-46', null],
    ['29055-460', '29055460'],
  ])('CEP %p starts a lookup for %p', (texto, cep) => expect(cepCompleto(texto)).toBe(cep));

  // Null stands for a lookup without an answer and gets its own message. "ATIVA NÃO REGULAR" still
  // counts as active and so gives no warning.
  test.each([
    [null, 'Não consegui consultar agora. Siga e a equipe confere.'],
    [empresa(), ''],
    [empresa({ descricao_situacao_cadastral: 'ATIVA NÃO REGULAR' }), ''],
    [empresa({ descricao_situacao_cadastral: 'BAIXADA' }), 'Atenção: na Receita esta empresa consta como baixada.'],
  ])('message for %p', (e, msg) => expect(mensagemDaEmpresa(e)).toBe(msg));

  // `nomeDaEmpresa` falls back only on a null or undefined trade name, so the blank case relies on
  // `Empresa.doBruto` not keeping a name made of spaces.
  test('the trade name fills an empty name, else the legal name', () => {
    expect(nomeDaEmpresa(empresa())).toBe('SABORES');
    expect(nomeDaEmpresa(empresa({ nome_fantasia: '  ' }))).toBe('SABORES LTDA');
  });
});
