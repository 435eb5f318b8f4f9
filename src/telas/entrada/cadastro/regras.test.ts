/*
 * Pins down the registration wizard's rules as plain function calls, with no screen, network or
 * storage involved. Tables of input and expected result cover validation by step, password and
 * name handling, step navigation and the postal-code lookup, and further tests check the columns
 * built for saving and the upload order. A small set of valid fixtures is shared, and a case
 * usually spreads one and changes what it is about. The position merge and the CEP trigger are
 * linked through cepDoGps: what the first returns is what the second expects.
 */
import {
  aEnviar,
  colunasConta,
  colunasDocumentos,
  colunasEndereco,
  dividirNome,
  FORMULARIO_VAZIO,
  conferem,
  divergem,
  forcaSenha,
  gatilhoCep,
  lerRespostaCep,
  mesclarEndereco,
  passoInicial,
  valida,
  voltar,
  frenteValeVerso,
  type Arquivo,
  type Formulario,
} from './regras';

/**
 * The type stays image/jpeg whatever the name, so arq('cartao.pdf') differs from the other files
 * in name and uri alone.
 */
const arq = (nome = 'a.jpg'): Arquivo => ({ uri: `blob:${nome}`, nome, tipo: 'image/jpeg', bytes: new Uint8Array([1]) });
const form = (p: Partial<Formulario>): Formulario => ({ ...FORMULARIO_VAZIO, ...p });
/**
 * Passes step 0 for a signed-out professional, so a row that alters one field shows the message
 * caused by that field.
 */
const conta = form({ nome: 'Ana Souza', telefone: '27998761234', senha: 'abc123', senha2: 'abc123' });
/**
 * as const keeps the literal types; widened to string, these values would not fit the form's
 * fields when spread.
 */
const empresa = { papel: 'contratante', pessoa: 'juridica' } as const;
/**
 * Everything a person must send. The company card is left out on purpose, which lets the same set
 * pass for a person and fail for a company.
 */
const docs = { frente: arq(), verso: arq(), selfie: arq(), rosto: arq() };

describe('valida', () => {
  // Columns are case name, step, form, signed in or not, and the expected message, where null
  // means the step may proceed. One message comes back at a time: the empty form lacks much more
  // than a name, yet only the name is mentioned.
  test.each([
    ['an empty form speaks of the name only', 0, form({}), false, 'Escreva seu nome e sobrenome.'],
    ['a one-word name with spaces after it', 0, { ...conta, nome: 'Ana   ' }, false, 'Escreva seu nome e sobrenome.'],
    ['a short phone', 0, { ...conta, telefone: '279987' }, false, 'Telefone incompleto.'],
    ['a short password', 0, { ...conta, senha: 'abc', senha2: 'abc' }, false, 'A senha precisa de 6 caracteres.'],
    ['a different repetition', 0, { ...conta, senha2: 'abc124' }, false, 'As senhas não conferem.'],
    ['signed in, no password is asked', 0, { ...conta, senha: '', senha2: '' }, true, null],
    ['a company without legal name', 0, { ...conta, ...empresa, cnpj: '11222333000181' }, false, 'Informe a razão social da empresa.'],
    ['a company with 13 digits', 0, { ...conta, ...empresa, razaoSocial: 'Bar Ltda', cnpj: '1122233300018' }, false, 'CNPJ incompleto.'],
    ['a company with wrong check digits still passes', 0, { ...conta, ...empresa, razaoSocial: 'Bar Ltda', cnpj: '11222333000100' }, false, null],
    ['a person skips the company rules', 0, { ...conta, papel: 'contratante' as const, cnpj: '1' }, false, null],
    ['a short CEP', 1, form({ cep: '2905546', rua: 'R', numero: '1', cidade: 'Vitória', uf: 'ES' }), false, 'CEP incompleto.'],
    ['no number', 1, form({ cep: '29055460', rua: 'R', numero: ' ', cidade: 'Vitória', uf: 'ES' }), false, 'Informe o número.'],
    ['no state', 1, form({ cep: '29055460', rua: 'R', numero: '1', cidade: 'Vitória' }), false, 'Escolha o estado.'],
    ['no front', 2, form({}), false, 'Envie a frente do documento.'],
    ['no back', 2, form({ arquivos: { frente: arq() } }), false, 'Envie o verso do documento.'],
    ['a front that holds both sides waives the back', 2, form({ arquivos: { frente: arq() }, frenteValeVerso: true }), false, 'Envie a selfie segurando o documento.'],
    ['no face photo', 2, form({ arquivos: { ...docs, rosto: undefined } }), false, 'Envie a foto do seu rosto para o perfil.'],
    ['a person is not asked for the card', 2, form({ arquivos: docs }), false, null],
    ['a company is asked for the card', 2, form({ ...empresa, arquivos: docs }), false, 'Envie o cartão CNPJ da empresa (foto ou PDF).'],
  ])('%s', (_caso, passo, f, logado, mensagem) => {
    expect(valida(passo, f, { logado })).toBe(mensagem);
  });
});

// Letter case alone adds nothing here: "abcdef1" and "ABCDEF1" both score 2. The accented row has
// seven characters and no digit and also reaches 2. The results stay within the 0 to 4 that
// BarraForca draws.
test.each([
  ['', 0],
  ['abcdef', 1],
  ['abcdef1', 2],
  ['ABCDEF1', 2],
  ['Abcdef1!xy', 4],
  ['ção ção', 2],
])('forcaSenha(%p) is %p', (senha, forca) => {
  expect(forcaSenha(senha)).toBe(forca);
});

// The two functions are not opposites. With "abc" typed and the repetition still empty both are
// false, so the user gets neither a confirmation nor an error before starting to repeat.
test.each([
  ['', '', false, false],
  ['', 'abc', false, true],
  ['abc', 'abc', true, false],
  ['abc', 'abd', false, true],
  ['abc', '', false, false],
])('password %p, repetition %p: conferem %p, divergem %p', (senha, senha2, sim, nao) => {
  expect([conferem(senha, senha2), divergem(senha, senha2)]).toEqual([sim, nao]);
});

// The first word becomes nome and the rest sobrenome, with outer spaces dropped and inner runs
// reduced to one. A tab separates like a space, and a single word leaves sobrenome empty, not
// undefined.
test.each([
  ['  Ana    Maria   Souza ', { nome: 'Ana', sobrenome: 'Maria Souza' }],
  ['Ana\tSouza', { nome: 'Ana', sobrenome: 'Souza' }],
  ['Ana', { nome: 'Ana', sobrenome: '' }],
])('dividirNome(%p)', (nome, partes) => {
  expect(dividirNome(nome)).toEqual(partes);
});

// Any number must land on a real step, 0 to 2: too large goes to the last, negative and NaN to the
// first, and a fraction drops to the step below.
test.each([
  [7, 2],
  [-3, 0],
  [1, 1],
  [2.9, 2],
  [NaN, 0],
])('opened with %p shows step %p', (n, passo) => {
  expect(passoInicial(n)).toBe(passo);
});

// The result is either the step to show or a word for leaving. The page flag matters at step 0,
// where it picks between "fechar" and "sair"; later steps just go down by one.
test.each([
  [0, true, 'fechar'],
  [0, false, 'sair'],
  [2, false, 1],
  [1, true, 0],
])('back at step %p (closable page %p) does %p', (passo, pagina, acao) => {
  expect(voltar(passo, pagina)).toBe(acao);
});

describe('colunasConta', () => {
  // The blank nomeFantasia is deliberate: the company test expects it to be stored as null, not as
  // a space.
  const lida = { cnpj: '11222333000181', razaoSocial: 'Bar do Zé Ltda', nomeFantasia: ' ', situacao: 'ATIVA', bruto: { razao_social: 'Bar do Zé Ltda' } };
  // The company columns are present with null instead of being left out, so writing the result
  // also overwrites values stored by an earlier save.
  const semEmpresa = { razao_social: null, cnpj: null, cnpj_dados: null, nome_fantasia: null, cnpj_situacao: null, cnpj_cartao_url: null };
  test('a professional', () => {
    // papel and pessoa aren't set by the fixture, so this also fixes the empty form's defaults.
    // The phone is reduced to its digits.
    expect(colunasConta({ ...conta, telefone: '(27) 99876-1234' }, null)).toEqual({
      nome: 'Ana',
      sobrenome: 'Souza',
      telefone: '27998761234',
      papel: 'freelancer',
      pessoa: 'fisica',
      tipo: 'freelancer',
      ...semEmpresa,
    });
  });
  test('a company with the looked-up register', () => {
    const f = { ...conta, ...empresa, razaoSocial: ' Bar do Zé Ltda ', cnpj: '11222333000181' };
    expect(colunasConta(f, lida)).toMatchObject({
      tipo: 'owner',
      razao_social: 'Bar do Zé Ltda',
      cnpj: '11222333000181',
      cnpj_dados: { razao_social: 'Bar do Zé Ltda' },
      nome_fantasia: null,
      cnpj_situacao: 'ATIVA',
    });
  });
  // The form still holds a CNPJ and the register is still passed in, yet pessoa "fisica" wins over
  // both. tipo follows papel, so it stays "owner".
  test('a company looked up, then a person: its columns cleared, also those saved before', () => {
    const c = colunasConta({ ...conta, papel: 'contratante', pessoa: 'fisica', cnpj: '11222333000181' }, lida);
    expect(c).toMatchObject({ pessoa: 'fisica', tipo: 'owner', ...semEmpresa });
  });
});

test('colunasEndereco trims and keeps the pin', () => {
  const f = form({ cep: '29055460', rua: ' Rua Joaquim Lírio ', numero: ' 12 ', complemento: '', bairro: 'Praia do Canto', cidade: ' Vitória ', uf: 'ES' });
  expect(colunasEndereco(f, { lat: -20.29, lng: -40.29 })).toEqual({
    cep: '29055460',
    logradouro: 'Rua Joaquim Lírio',
    numero: '12',
    complemento: '',
    bairro: 'Praia do Canto',
    cidade: 'Vitória',
    uf: 'ES',
    lat: -20.29,
    lng: -40.29,
  });
});

describe('mesclarEndereco', () => {
  // Hyphenated CEP and lower-case state, to prove that the merge normalises both.
  const lido = { cep: '29055-460', logradouro: 'Rua Joaquim Lírio', numero: '100', bairro: 'Praia do Canto', cidade: 'Vitória', uf: 'es' };
  const vazio = { cep: '', rua: '', numero: '', bairro: '', cidade: '', uf: null };
  // The third column is the number the last lookup wrote, the last one its value after the merge.
  // If the field still equals it, the user hasn't touched it: "7" against "7" becomes "100". "70"
  // against "7" was edited, so it stays and the marker remains "7".
  test.each([
    ['empty fields take everything', vazio, null, { cep: '29055460', rua: 'Rua Joaquim Lírio', numero: '100', bairro: 'Praia do Canto', cidade: 'Vitória', uf: 'ES' }, '100'],
    ['a typed number stays', { ...vazio, numero: '12' }, null, { numero: '12' }, null],
    ['a number the last lookup filled follows the pin', { ...vazio, numero: '7' }, '7', { numero: '100' }, '100'],
    ['a number changed after the lookup stays', { ...vazio, numero: '70' }, '7', { numero: '70' }, '7'],
  ])('%s', (_caso, campos, doMapa, esperado, novoDoMapa) => {
    const r = mesclarEndereco(campos, lido, doMapa);
    expect(r.campos).toMatchObject(esperado);
    expect(r.numeroDoMapa).toBe(novoDoMapa);
    expect(r.cepDoGps).toBe('29055460');
  });
  // A position without details must not wipe what was typed, and an empty cepDoGps leaves no code
  // for the trigger to hold back.
  test('empty parts leave their fields alone', () => {
    const campos = { cep: '29000000', rua: 'A', numero: '', bairro: 'B', cidade: 'C', uf: 'ES' };
    const r = mesclarEndereco(campos, { cep: '', logradouro: '', numero: '', bairro: '', cidade: '', uf: '' }, null);
    expect(r.campos).toEqual(campos);
    expect(r.cepDoGps).toBe('');
  });
});

// Together the rows tell a sequence. The position fills 29055460 and no lookup runs; deleting a
// digit forgets the mark; typing the digit again gives the same code, now without the mark, so it
// is looked up.
test.each([
  ['a code from the position is not looked up', '29055460', '29055460', false, { cepDoGps: '29055460', buscar: false }],
  ['the user changed it: forgotten, not yet 8 digits', '2905546', '29055460', false, { cepDoGps: '', buscar: false }],
  ['8 typed digits are looked up', '29055461', '', false, { cepDoGps: '', buscar: true }],
  ['not while a lookup runs', '29055461', '', true, { cepDoGps: '', buscar: false }],
  ['retyped after a change from the position', '29055460', '', false, { cepDoGps: '', buscar: true }],
])('CEP trigger: %s', (_caso, texto, doGps, buscando, esperado) => {
  expect(gatilhoCep(texto, doGps, buscando)).toEqual(esperado);
});

// An unknown code can be flagged with true or with the text "true", and both give null, as do
// bodies that aren't a plain object. A partial answer is still accepted, its missing parts
// becoming empty strings.
test.each([
  [{ cep: '29055-460', logradouro: 'Rua Joaquim Lírio', bairro: 'Praia do Canto', localidade: 'Vitória', uf: 'es' }, { rua: 'Rua Joaquim Lírio', bairro: 'Praia do Canto', cidade: 'Vitória', uf: 'ES' }],
  [{ erro: true }, null],
  [{ erro: 'true' }, null],
  [{ logradouro: 'Rua A' }, { rua: 'Rua A', bairro: '', cidade: '', uf: '' }],
  [[], null],
  ['texto', null],
])('postal-code answer %p', (corpo, lido) => {
  expect(lerRespostaCep(corpo)).toEqual(lido);
});

// Two pages are where the back stops being required; the flag matches frenteValeVerso in the
// validation cases above.
test.each([
  [0, false],
  [1, false],
  [2, true],
])('a front of %p pages holds both sides: %p', (paginas, vale) => {
  expect(frenteValeVerso(paginas)).toBe(vale);
});

describe('uploads', () => {
  // Results already obtained are skipped, so a retry doesn't send the front twice. The card file
  // is present in both of the first calls, but goes up only when the last argument marks a
  // company.
  test('only slots with a file and no result, in order; the card only for a company', () => {
    const arquivos = { ...docs, cnpj: arq('cartao.pdf') };
    expect(aEnviar(arquivos, {}, false)).toEqual(['frente', 'verso', 'selfie', 'rosto']);
    // The back failed after the front went up: the next try starts with the back.
    expect(aEnviar(arquivos, { frente: 'u/frente_1.jpg' }, true)).toEqual(['verso', 'selfie', 'rosto', 'cnpj']);
    expect(aEnviar({ frente: arq() }, {}, false)).toEqual(['frente']);
  });

  // The number comes from the field of the chosen document. With "rg" chosen and just a cnh read
  // the result is empty: the other document's number is not borrowed, and neither is the cpf.
  test.each([
    ['cnh', { cnh: '123', rg: '456', cpf: '111.222.333-44' }, '123'],
    ['rg', { cnh: '123', rg: '456' }, '456'],
    ['rg', { cnh: '123' }, ''],
    ['cnh', { nome: 'Ana' }, ''],
  ] as const)('with %p chosen and %p read, doc_numero is %p', (tipo, dados, numero) => {
    expect(colunasDocumentos(tipo, dados, {}, false).doc_numero).toBe(numero);
  });

  test('the document columns', () => {
    const envios = { frente: 'u/frente.jpg', selfie: 'u/selfie.jpg', rosto: 'https://thumbs/perfil/u/1.jpg', cnpj: 'u/cartao_cnpj.jpg' };
    // The face photo feeds foto_url, while the selfie with the document has its own column. The
    // back was not sent, so its column is null.
    expect(colunasDocumentos('cnh', { nome: 'Ana' }, envios, true)).toEqual({
      foto_url: 'https://thumbs/perfil/u/1.jpg',
      doc_tipo: 'cnh',
      doc_numero: '',
      doc_dados: { nome: 'Ana' },
      doc_frente_url: 'u/frente.jpg',
      doc_verso_url: null,
      selfie_url: 'u/selfie.jpg',
      cnpj_cartao_url: 'u/cartao_cnpj.jpg',
    });
    expect(colunasDocumentos('cnh', { cpf: '1' }, envios, false)).toMatchObject({ cpf: '1' });
    // For a person the card column is absent here, not null; clearing it is left to colunasConta,
    // whose result includes it as null.
    expect(colunasDocumentos('cnh', {}, envios, false)).not.toHaveProperty('cnpj_cartao_url');
  });
});
