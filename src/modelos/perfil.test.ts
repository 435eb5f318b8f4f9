/*
 * Pins down how a profile row becomes a `Perfil` and what its getters derive from the stored
 * fields. The first group feeds `Perfil.doMapa` rows that are empty, partial, oddly typed or
 * wrong, and checks the default, the conversion or the TypeError that results. The second group
 * builds small rows the same way and reads the seals, the rating text and the trust level. The
 * cases need no set-up and share no changing state, so each row shows everything that differs from
 * the defaults.
 */
import { Perfil, StatusCadastro } from './perfil';

describe('Perfil.doMapa', () => {
  test('an empty map gives every default', () => {
    const p = Perfil.doMapa({});
    // Spreading copies own fields only, and the getters live on the prototype, so this compares
    // just what the constructor stores. A new field with a default other than undefined makes the
    // comparison fail until it is listed here.
    expect({ ...p }).toEqual({
      id: 'null',
      nome: '',
      foto_url: null,
      telefone: null,
      bio: null,
      funcoes: [],
      verificado: false,
      nota_media: 0,
      total_turnos: 0,
      raio_km: 15,
      tipo: 'freelancer',
      papel: 'freelancer',
      pessoa: null,
      razao_social: null,
      cnpj: null,
      advertencias: 0,
      antecedentes_status: 'nao_enviado',
      ver_identidade: false,
      ver_foto: false,
      ver_endereco: false,
      ver_telefone: false,
      comprovante_url: null,
      cancelamentos: 0,
      cancelamentos_peso: 0,
      total_contratos: 0,
      status_cadastro: StatusCadastro.rascunho,
      passo_cadastro: 1,
      motivo_recusa: null,
      cidade: null,
      uf: null,
      sobrenome: '',
      lat: null,
      lng: null,
    });
  });

  // A column sent as null must behave like a missing one, hence 15 for the radius rather than 0.
  test('null values take the defaults too; unknown keys and banido/admin are not kept', () => {
    const p = Perfil.doMapa({ raio_km: null, tipo: null, funcoes: null, banido: true, admin: true, extra: 1 });
    expect(p.raio_km).toBe(15);
    expect(p.tipo).toBe('freelancer');
    expect(p.funcoes).toEqual([]);
    expect(p).not.toHaveProperty('banido');
    expect(p).not.toHaveProperty('admin');
  });

  // Queries that embed a profile select few columns, so the absent ones must fall back instead of
  // failing.
  test('an embedded profile with a few columns', () => {
    const p = Perfil.doMapa({ id: 'u1', nome: 'Ana', sobrenome: 'Lima', foto_url: 'http://x/f.jpg', nota_media: 4.8 });
    expect([p.id, p.nome, p.sobrenome, p.foto_url, p.nota_media, p.passo_cadastro]).toEqual(['u1', 'Ana', 'Lima', 'http://x/f.jpg', 4.8, 1]);
  });

  // Truncation goes toward zero: 2.9 becomes 2 and -1.5 becomes -1, where rounding down would give
  // -2. The number 42 as an id becomes '42', because ids and names go through the text-form
  // reader.
  test('numbers: a whole into a real, a real truncated into a whole; ids and names in text form', () => {
    const p = Perfil.doMapa({ nota_media: 4, total_turnos: 2.9, cancelamentos: -1.5, id: 42, nome: 7, lat: -27, lng: -48.5 });
    expect([p.nota_media, p.total_turnos, p.cancelamentos, p.id, p.nome, p.lat, p.lng]).toEqual([4, 2, -1, '42', '7', -27, -48.5]);
  });

  // Flags are the lenient case: the text 'true' and the number 1 read as false, without the
  // TypeError that number fields raise for a wrong kind.
  test('truth values are true only for JSON true', () => {
    expect(Perfil.doMapa({ verificado: 'true', ver_foto: 1, ver_identidade: true })).toMatchObject({
      verificado: false,
      ver_foto: false,
      ver_identidade: true,
    });
  });

  // The match is exact, so an empty or upper-case text ends as a draft. Only texts, null and
  // undefined belong in this table; a number throws and is tested with the failures below.
  test.each<[unknown, StatusCadastro]>([
    ['em_analise', StatusCadastro.emAnalise],
    ['aprovado', StatusCadastro.aprovado],
    ['recusado', StatusCadastro.recusado],
    ['rascunho', StatusCadastro.rascunho],
    ['', StatusCadastro.rascunho],
    ['EM_ANALISE', StatusCadastro.rascunho],
    [null, StatusCadastro.rascunho],
    [undefined, StatusCadastro.rascunho],
  ])('status_cadastro %p gives %p', (valor, esperado) => {
    expect(Perfil.doMapa({ status_cadastro: valor }).status_cadastro).toBe(esperado);
  });

  // Freezing the profile is shallow, so the list has to be frozen by itself. Pushing to the source
  // array after the build shows that the profile does not share it.
  test('funcoes is its own frozen copy', () => {
    const funcoes = ['garcom', 'bartender'];
    const p = Perfil.doMapa({ funcoes });
    funcoes.push('cozinha');
    expect(p.funcoes).toEqual(['garcom', 'bartender']);
    expect(Object.isFrozen(p.funcoes)).toBe(true);
    expect(Object.isFrozen(p)).toBe(true);
  });

  // Missing and null take a default, but a present value of the wrong kind stops the whole build.
  // No text is parsed as a number, not even '4.5', and one bad item is enough to reject the list.
  test.each<[string, Record<string, unknown>]>([
    ['a text in a number field', { nota_media: '4.5' }],
    ['a text in a whole field', { total_turnos: '3' }],
    ['a truth value in a number field', { raio_km: true }],
    ['a number in an optional text', { foto_url: 12 }],
    ['a map in an optional text', { bio: { a: 1 } }],
    ['a number in status_cadastro', { status_cadastro: 1 }],
    ['funcoes not a list', { funcoes: 'garcom' }],
    ['funcoes with a non-text item', { funcoes: ['garcom', 3] }],
    ['a text in a position', { lat: '-27.5' }],
  ])('%s fails with a TypeError', (_nome, linha) => {
    expect(() => Perfil.doMapa(linha)).toThrow(TypeError);
  });

  // A list holding a map is still not a row, so a query result must be unpacked before it reaches
  // `doMapa`.
  test('a row that is not a map fails with a TypeError', () => {
    expect(() => Perfil.doMapa(null)).toThrow(TypeError);
    expect(() => Perfil.doMapa([{}])).toThrow(TypeError);
  });
});

describe('Perfil seals and texts', () => {
  // The four flags without the certificate, which makes four seals; the cases add
  // `antecedentes_status` to reach the fifth.
  const todos = { ver_identidade: true, ver_foto: true, ver_endereco: true, ver_telefone: true };

  // Only the exact state 'aprovado' counts as the certificate's seal, so 'em_analise' leaves the
  // count at 4. `verificado` adds nothing, even when it is the only thing set.
  test.each<[string, Record<string, unknown>, number, boolean]>([
    ['all four flags and certificate approved', { ...todos, antecedentes_status: 'aprovado' }, 5, true],
    ['all four flags, certificate under review', { ...todos, antecedentes_status: 'em_analise' }, 4, false],
    ['only the certificate', { antecedentes_status: 'aprovado' }, 1, false],
    ['verificado alone', { verificado: true }, 0, false],
  ])('%s', (_nome, linha, selos, todosSelos) => {
    const p = Perfil.doMapa(linha);
    expect(p.selos).toBe(selos);
    expect(p.todosSelos).toBe(todosSelos);
  });

  // Presence means a non-empty text. A single space counts because the value is not trimmed.
  test.each<[unknown, boolean]>([
    [undefined, false],
    ['', false],
    [' ', true],
    ['u1/comprovante_1.jpg', true],
  ])('comprovante_url %p: temComprovante %p', (valor, esperado) => {
    expect(Perfil.doMapa({ comprovante_url: valor }).temComprovante).toBe(esperado);
  });

  // No shifts gives 'Novo' whatever the rating, while a rating of 0 after some shifts still prints
  // '0,0'. Rounding is to the nearest tenth: 4.75 goes up to 4,8 and 4.84 comes down to it.
  test.each<[number, number, string]>([
    [0, 4.5, 'Novo'],
    [1, 4.5, '4,5'],
    [3, 5, '5,0'],
    [3, 4.75, '4,8'],
    [3, 4.84, '4,8'],
    [3, 0, '0,0'],
  ])('%p shifts with rating %p: %p', (total_turnos, nota_media, esperado) => {
    expect(Perfil.doMapa({ total_turnos, nota_media }).notaTexto).toBe(esperado);
  });

  // The level comes from weight divided by contracts, and both limits are inclusive. 3 / 10 = 0.3
  // is 'risco' only with at least three cancellations; with two it drops to 'atencao'. 3 / 20 =
  // 0.15 is just 'atencao', and 2 / 20 = 0.1 is 'confiavel'. Five cancellations with weight 10
  // over 100 contracts also stay at 0.1, so the count alone never lowers the level. Zero contracts
  // is answered first, before any division.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['ten contracts, three cancellations, weight 3', { total_contratos: 10, cancelamentos: 3, cancelamentos_peso: 3 }, 'risco', 'Cancelou 3 de 10'],
    ['ten contracts, two cancellations, weight 3', { total_contratos: 10, cancelamentos: 2, cancelamentos_peso: 3 }, 'atencao', 'Cancelou 2 vezes'],
    ['twenty contracts, one cancellation, weight 3', { total_contratos: 20, cancelamentos: 1, cancelamentos_peso: 3 }, 'atencao', 'Cancelou 1 vez'],
    ['twenty contracts, weight 2, seven shifts', { total_contratos: 20, cancelamentos_peso: 2, total_turnos: 7 }, 'confiavel', '7 vagas cumpridas'],
    ['twenty contracts, weight 2, one shift', { total_contratos: 20, cancelamentos_peso: 2, total_turnos: 1 }, 'confiavel', '1 vaga cumpridas'],
    ['contracts but no shift worked', { total_contratos: 2 }, 'confiavel', 'Sem cancelamentos'],
    ['no contracts but cancellations recorded', { cancelamentos: 4, cancelamentos_peso: 4 }, 'novo', 'Primeira vaga'],
    ['many cancellations, low weight', { total_contratos: 100, cancelamentos: 5, cancelamentos_peso: 10, total_turnos: 1200 }, 'confiavel', '1200 vagas cumpridas'],
  ])('%s', (_nome, linha, nivel, texto) => {
    const p = Perfil.doMapa(linha);
    expect(p.nivelConfianca).toBe(nivel);
    expect(p.textoConfianca).toBe(texto);
  });
});
