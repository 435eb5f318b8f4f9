/*
 * Exercises the job market's pure rules: counting, ordering and filtering jobs, then the short
 * texts on their cards. Jobs and bids are built from raw maps through doMapa, so each test names
 * just the fields it cares about and the defaults fill the rest. The jobs share a counter that
 * keeps their ids and start times distinct.
 */
import { Lance } from '../../modelos/lance';
import { Vaga } from '../../modelos/vaga';
import { consultaDe, filtrar, funcoesComVaga, ordenar, partesDoQuando, pastilhas, personagemDa, situacaoCurta, valorCurto, vagasRestantes, type Filtro } from './regras_vagas';

/**
 * Read once at load, so the start times of the jobs differ by the counter alone.
 */
const AMANHA = Date.now() + 86_400_000;
let n = 0;
/**
 * Each job starts one minute after the previous one and lasts six hours, which is where the "6h"
 * pill in the card tests comes from. Given fields override the defaults.
 */
function vaga(campos: Record<string, unknown> = {}): Vaga {
  n++;
  return Vaga.doMapa({
    id: `v${n}`,
    funcao: 'Barman',
    inicio_em: new Date(AMANHA + n * 60_000).toISOString(),
    fim_em: new Date(AMANHA + n * 60_000 + 6 * 3_600_000).toISOString(),
    valor_ofertado: 150,
    ...campos,
  });
}
const lance = (campos: Record<string, unknown>) =>
  Lance.doMapa({ id: 'l', job_id: 'v', valor_proposto: 100, expira_em: new Date(Date.now() + 3_600_000).toISOString(), criado_em: new Date().toISOString(), ...campos });

/**
 * A filter that lets everything through; tests spread it and switch on one condition at a time.
 */
const sem: Filtro = { busca: '', funcaoEscolhida: null, paraMim: false, minhasFuncoes: new Set() };

describe('chips and filtering', () => {
  test('chip pairs: larger count first, equal counts by plain character order', () => {
    // Names are counted case-sensitively, so "Atendente" and "atendente" are two entries of one
    // each. In character order the capital comes first, and "Barman" precedes "Garçom/Garçonete"
    // at two each.
    const vs = ['Barman', 'Garçom/Garçonete', 'Barman', 'Atendente', 'Garçom/Garçonete', 'atendente'].map((f) => vaga({ funcao: f }));
    expect(funcoesComVaga(vs)).toEqual([
      ['Barman', 2],
      ['Garçom/Garçonete', 2],
      ['Atendente', 1],
      ['atendente', 1],
    ]);
  });

  test('the user\'s functions come first, each group keeping its order', () => {
    const [a, b, c, d] = ['Barman', 'Atendente', 'Barman', 'Segurança'].map((f) => vaga({ funcao: f }));
    // The set's own order has no effect: "Segurança" is put in first, yet b comes before d because
    // it does so in the list.
    expect(ordenar([a, b, c, d], new Set(['Segurança', 'Atendente'])).map((v) => v.id)).toEqual([b.id, d.id, a.id, c.id]);
    expect(ordenar([a, b, c, d], new Set()).map((v) => v.id)).toEqual([a.id, b.id, c.id, d.id]);
  });

  // The two jobs differ in each searchable field, so a hit shows which field matched.
  const garcom = vaga({ funcao: 'Garçom/Garçonete', establishments: { id: 'e', nome: 'Bar do Porto' }, endereco: 'Rua Aleixo Netto, 300', descricao: 'Casamento' });
  const barman = vaga({ funcao: 'Barman', establishments: { id: 'e2', nome: 'Padaria Aurora' } });
  const todas = [barman, garcom];
  // Accents count, so "garcom" finds nothing. "garçonete bar do" matches because function and
  // place name are joined by a space into one text, and the query may run across that join.
  test.each([
    ['garçom', [garcom]],
    ['GARÇOM', [garcom]],
    ['garcom', []],
    ['garçonete bar do', [garcom]],
    ['aleixo', [garcom]],
    ['casamento', [garcom]],
    ['padaria', [barman]],
    ['barman padaria', [barman]],
  ])('the search %p', (texto, esperado) => {
    // The typed text goes through consultaDe first, since filtrar lower-cases the job's text but
    // not the query.
    expect(filtrar(todas, { ...sem, busca: consultaDe(texto) })).toEqual(esperado);
  });

  test('leading and trailing spaces and case make the same query', () => {
    expect(consultaDe('  Bar DO ')).toBe('bar do');
  });

  test('"Para mim", a chosen function and the search apply one after the other', () => {
    const minhas = new Set(['Barman']);
    expect(filtrar(todas, { ...sem, paraMim: true, minhasFuncoes: minhas })).toEqual([barman]);
    // Without functions "Para mim" keeps everything.
    expect(filtrar(todas, { ...sem, paraMim: true })).toEqual(todas);
    expect(filtrar(todas, { ...sem, funcaoEscolhida: 'Garçom/Garçonete' })).toEqual([garcom]);
    // The conditions narrow each other: the bakery's job is already gone once the waiter function
    // is chosen, so its name finds nothing.
    expect(filtrar(todas, { ...sem, funcaoEscolhida: 'Garçom/Garçonete', busca: 'padaria' })).toEqual([]);
    // A list that has not loaded yet filters to an empty one.
    expect(filtrar(null, sem)).toEqual([]);
  });
});

describe('card texts', () => {
  // Columns: job fields, metres, whether it is the user's function, options, expected pills in
  // order. An urgent job gets its pill only when the option asks for it, a single place shows no
  // count, and a published job shows no status. With 3 places and 1 filled the pill reads 2 de 3.
  test.each([
    [{}, null, false, {}, ['6h']],
    [{ urgente: true, vagas_total: 3, vagas_preenchidas: 1 }, 850, true, { comUrgente: true }, ['Urgente', 'Sua função', '6h', '850 m', '2 de 3 vagas']],
    [{ urgente: true }, 12400, false, {}, ['6h', '12 km']],
    [{ status: 'em_negociacao' }, null, false, {}, ['6h', 'Em negociação']],
    [{ status: 'publicada', vagas_total: 1 }, 2400, false, {}, ['6h', '2,4 km']],
  ])('pills of %p at %p m', (campos, metros, minha, opcoes, textos) => {
    expect(pastilhas(vaga(campos), metros, minha, opcoes).map((p) => p.texto)).toEqual(textos);
  });

  const ontem = new Date(Date.now() - 86_400_000).toISOString();
  const passado = new Date(Date.now() - 60_000).toISOString();
  // A refusal for price allows another value in round 2 but not in round 3, nor when the reason is
  // the profile. The owner's counter-offer is tested before expiry, so it keeps its text after the
  // deadline, while the professional's own reads as expired.
  test.each([
    [{ status: 'recusada', motivo_recusa: 'valor', rodada: 2 }, 'Proponha outro valor'],
    [{ status: 'recusada', motivo_recusa: 'valor', rodada: 3 }, 'Proposta recusada'],
    [{ status: 'recusada', motivo_recusa: 'perfil', rodada: 1 }, 'Proposta recusada'],
    [{ status: 'contraoferta', quem_propos: 'owner', expira_em: passado }, 'Contraproposta'],
    [{ status: 'contraoferta', quem_propos: 'freelancer', expira_em: passado }, 'Proposta expirou'],
    [{ status: 'pendente' }, 'Proposta enviada'],
    [{ status: 'aceita' }, 'Fechada com você'],
    [{ status: 'cancelada' }, 'Proposta recusada'],
    [{ status: 'recusada_lotada', decidido_em: ontem }, 'Proposta recusada'],
  ])('the short state of %p', (campos, texto) => {
    expect(situacaoCurta(lance(campos)).texto).toBe(texto);
  });

  // Whole amounts use an ordinary space and no separator; a fraction goes through the currency
  // format, which puts a non-breaking space after the sign.
  test.each([
    [120, 'R$ 120'],
    [1500, 'R$ 1500'],
    [120.5, 'R$\u00a0120,50'],
  ])('%p reads %p', (valor, texto) => {
    expect(valorCurto(valor)).toBe(texto);
  });

  // The lookup is by exact name, so lower-case "barman" has none.
  test.each([
    ['Barman', 'barman'],
    ['Entregador', 'motoboy'],
    ['Estoquista', null],
    ['barman', null],
  ])('%p has the animation %p', (funcao, nome) => {
    expect(personagemDa(funcao)).toBe(nome);
  });

  test('places left and the when of the pager', () => {
    expect(vagasRestantes(vaga({ vagas_total: 1 }))).toBe('1 pessoa');
    expect(vagasRestantes(vaga({ vagas_total: 3, vagas_preenchidas: 1 }))).toBe('2 de 3 restantes');
    // The split is at the spaced middle dot, so the dash inside the time range stays.
    expect(partesDoQuando('12/03 · 18:00–23:30')).toEqual({ dia: '12/03', horario: '18:00–23:30' });
  });
});
