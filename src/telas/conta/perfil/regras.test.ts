/*
 * Checks the profile tab's rules without rendering anything, comparing the exact Portuguese text a
 * user reads. Profiles are built through the model's own map reader, so the rules meet the same
 * kind of object as in the app. Places and summaries are bare objects holding just the fields a
 * rule reads.
 */
import { Perfil, StatusCadastro } from '../../../modelos/perfil';
import {
  mesclarResumo,
  numerosContratante,
  numerosProfissional,
  ondeAtuo,
  podeContratar,
  situacaoCadastro,
  subtituloHistorico,
  subtituloLocais,
  subtituloTipo,
  subtituloVerificacoes,
  tituloLocais,
} from './regras';

/**
 * The case's fields are spread last, so they add to the base id and name or replace them.
 */
const perfil = (campos: Record<string, unknown>) => Perfil.doMapa({ id: 'p', nome: 'Ana', ...campos });
/**
 * A name is enough, since the rules ask for no other field of a place.
 */
const locais = (...nomes: string[]) => nomes.map((nome) => ({ nome }));

// The third row settles a conflict: 1 from the cancellations wins over the owner's 9, while
// contratacoes passes through untouched.
test.each([
  ['only the cancellation summary', { cancelados_por_mim: 1, levaram_cano: 2 }, {}, { cancelados_por_mim: 1, levaram_cano: 2 }],
  ['both, disjoint', { levaram_cano: 1 }, { vagas_publicadas: 4, contratacoes: 3 }, { levaram_cano: 1, vagas_publicadas: 4, contratacoes: 3 }],
  ['a key in both takes the cancellation value', { levaram_cano: 1 }, { levaram_cano: 9, contratacoes: 3 }, { levaram_cano: 1, contratacoes: 3 }],
  ['nothing', {}, {}, {}],
])('carregarResumo merge: %s', (_nome, cancelamentos, dono, esperado) => {
  expect(mesclarResumo(cancelamentos, dono)).toEqual(esperado);
});

// Either condition is enough: a place makes even a professional see the row, and an owner sees it
// before having any place.
test.each([
  ['one place, professional', locais('Bar'), 'freelancer', true],
  ['no places, owner', [], 'owner', true],
  ['no places, both sides', [], 'ambos', true],
  ['no places, professional', [], 'freelancer', false],
])('podeContratar: %s', (_nome, ls, tipo, esperado) => {
  expect(podeContratar(ls, perfil({ tipo }))).toBe(esperado);
});

// Places alone do not decide it; the missing profile is tested first.
test('podeContratar without a profile is false even with places', () => {
  expect(podeContratar(locais('Bar'), null)).toBe(false);
});

// One place keeps the singular title and shows its name; the count appears in the title from two
// on.
test.each([
  [[], 'Meu estabelecimento', 'Cadastre o local para publicar vagas'],
  [['Bar do Zé'], 'Meu estabelecimento', 'Bar do Zé'],
  [['A', 'B', 'C'], 'Meus estabelecimentos (3)', 'A · B · C'],
])('places row with %j', (nomes, titulo, sub) => {
  expect(tituloLocais(nomes.length)).toBe(titulo);
  expect(subtituloLocais(locais(...nomes))).toBe(sub);
});

// The owner's functions are ignored, five functions are cut to the first three, and 'ambos' is
// worded as a freelancer.
test.each([
  [{ tipo: 'owner', funcoes: ['Barman'] }, 'Contratante · publica vagas'],
  [{ tipo: 'freelancer', funcoes: ['Barman', 'Atendente', 'Promotor', 'Outro', 'Entregador'] }, 'Freelancer — Barman, Atendente, Promotor'],
  [{ tipo: 'ambos', funcoes: [] }, 'Freelancer — sem funções escolhidas'],
])('account kind %j', (campos, esperado) => {
  expect(subtituloTipo(perfil(campos))).toBe(esperado);
});

// Four seals is a row of its own because the Portuguese verb turns singular for one missing seal.
test.each([
  [5, 'Perfil completo — os 5 selos conferidos'],
  [4, '4 de 5 selos · falta 1'],
  [2, '2 de 5 selos · faltam 3'],
  [0, '0 de 5 selos · faltam 5'],
])('seals row with %i seals', (n, esperado) => {
  expect(subtituloVerificacoes(n)).toBe(esperado);
});

// Null and an empty summary differ: the first gives the general sentence, the second real zeros.
test.each([
  [null, 'Quem cancelou, quando e por quê'],
  [{}, '0 por você · 0 pelo outro lado'],
  [{ cancelados_por_mim: 2, levaram_cano: 1 }, '2 por você · 1 pelo outro lado'],
])('history row with summary %j', (resumo, esperado) => {
  expect(subtituloHistorico(resumo)).toBe(esperado);
});

test.each([
  [StatusCadastro.rascunho, 'Incompleto'],
  [StatusCadastro.emAnalise, 'Em análise'],
  [StatusCadastro.aprovado, 'Aprovado'],
  [StatusCadastro.recusado, 'Recusado'],
])('registration status %i reads %s', (status, esperado) => {
  expect(situacaoCadastro(status)).toBe(esperado);
});

// A city without a state must not leave a trailing slash.
test.each([
  [{ cidade: 'Vitória', uf: 'ES' }, 'Vitória/ES'],
  [{ cidade: 'Vitória' }, 'Vitória'],
  [{}, ''],
])('where I work %j', (campos, esperado) => {
  expect(ondeAtuo(perfil(campos))).toBe(esperado);
});

// With no shifts the rating is a dash, not zero. A whole rating keeps its decimal, so 4 reads
// '4,0', and the warnings tile appears when there are some.
test.each([
  ['no shifts', { total_turnos: 0, nota_media: 0 }, [['—', 'Nota média'], ['0', 'Vagas feitas']]],
  ['rated, no warnings', { total_turnos: 12, nota_media: 4.5 }, [['4,5', 'Nota média'], ['12', 'Vagas feitas']]],
  [
    'with warnings',
    { total_turnos: 3, nota_media: 4, advertencias: 2 },
    [['4,0', 'Nota média'], ['3', 'Vagas feitas'], ['2', 'Advertências']],
  ],
])('professional tiles: %s', (_nome, campos, esperado) => {
  expect(numerosProfissional(perfil(campos)).map((t) => [t.valor, t.rotulo])).toEqual(esperado);
});

// A summary that has not arrived shows the same zeros as an empty one, and a count of zero
// no-shows adds no tile.
test.each([
  ['no summary', null, [['0', 'Vagas publicadas'], ['0', 'Contratações']]],
  ['no one failed to come', { vagas_publicadas: 7, contratacoes: 5, levaram_cano: 0 }, [['7', 'Vagas publicadas'], ['5', 'Contratações']]],
  [
    'someone failed to come',
    { vagas_publicadas: 7, contratacoes: 5, levaram_cano: 2 },
    [['7', 'Vagas publicadas'], ['5', 'Contratações'], ['2', 'Deixaram de ir']],
  ],
])('owner tiles: %s', (_nome, resumo, esperado) => {
  // Compares value and label in order; the tile colours are not covered.
  expect(numerosContratante(resumo).map((t) => [t.valor, t.rotulo])).toEqual(esperado);
});
