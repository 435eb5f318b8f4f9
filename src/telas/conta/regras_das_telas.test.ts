// The pure rules of the account screens, as tables.
import { Perfil } from '../../modelos/perfil';
import { colunasDaCertidao } from './antecedentes/regras';
import { alternarFuncao, atualizacao, ehContratante, raioInicial } from './editar_perfil/regras';
import { erroDaResposta } from './excluir_conta';
import { subtituloFavorito } from './favoritos';
import { ProgressoPerfil } from './progresso_perfil';
import { linkEmail, linksWhatsApp } from './suporte';
import { colunasDoComprovante, formatado, pendenteDaCertidao, selos } from './verificacoes/regras';

// Fixes the phone number and web address that the support links are built from, and keeps the rest
// of the real config. Jest hoists this call above the imports, so the screens already load with
// it.
jest.mock('../../config', () => ({
  config: { ...jest.requireActual('../../config').config, suporteTelefone: '5527999990000', whatsappUrl: 'https://wa.me' },
}));

/**
 * Goes through Perfil.doMapa, so a test names just the fields it cares about and the others take
 * whatever the model gives for a missing one.
 */
const perfil = (campos: Record<string, unknown>) => Perfil.doMapa({ id: 'p', nome: 'Ana', ...campos });

describe('ProgressoPerfil', () => {
  const vinte = 'a'.repeat(20);
  // With five steps each one done adds 0.12 to 0.4: one gives 0.52, two 0.64, three 0.76, four
  // 0.88. The last column is the first step missing, which need not follow the done ones: with
  // only the functions chosen it is still the photo.
  test.each([
    ['nothing done', {}, 0.4, 'Adicionar sua foto'],
    ['photo, functions and bio', { foto_url: 'http://x/f.jpg', funcoes: ['Barman'], bio: vinte }, 0.76, 'Confirmar seu telefone'],
    ['a bio of 19 characters', { foto_url: 'f', funcoes: ['Barman'], bio: 'a'.repeat(19) }, 0.64, 'Escrever sua apresentação'],
    ['20 characters only with the spaces', { foto_url: 'f', funcoes: ['Barman'], bio: `  ${'a'.repeat(18)}  ` }, 0.64, 'Escrever sua apresentação'],
    ['an empty photo address', { foto_url: '', funcoes: ['Barman'] }, 0.52, 'Adicionar sua foto'],
    ['all but the document', { foto_url: 'f', funcoes: ['B'], bio: vinte, ver_telefone: true }, 0.88, 'Enviar seu documento'],
  ])('%s', (_nome, campos, fracao, primeiro) => {
    const itens = ProgressoPerfil.itens(perfil(campos));
    // Compared with a tolerance, as these sums of decimals need not be exact in floating point.
    expect(ProgressoPerfil.fracao(itens)).toBeCloseTo(fracao, 10);
    expect(itens.find((i) => !i.feito)?.passo).toBe(primeiro);
  });

  test('all five done: nothing missing, 100 %', () => {
    const itens = ProgressoPerfil.itens(perfil({ foto_url: 'f', funcoes: ['B'], bio: vinte, ver_telefone: true, ver_identidade: true }));
    expect(itens.every((i) => i.feito)).toBe(true);
    expect(ProgressoPerfil.fracao(itens)).toBe(1);
  });
});

describe('profile editing', () => {
  // The bio is trimmed, and one of only spaces becomes null so that it clears the stored text. The
  // distance is rounded, 29.6 to 30. A null fotoUrl adds no photo to the map, and an owner's map
  // carries neither functions nor distance even when the form holds them.
  test.each([
    ['professional', { bio: '  Garçom há 5 anos  ', funcoes: ['Barman', 'Dançarino'], raio: 29.6, fotoUrl: null, contratante: false },
      { bio: 'Garçom há 5 anos', funcoes: ['Barman', 'Dançarino'], raio_km: 30 }],
    ['only spaces clear the bio; no functions is an empty list', { bio: '   ', funcoes: [], raio: 2, fotoUrl: 'http://f', contratante: false },
      { bio: null, funcoes: [], raio_km: 2, foto_url: 'http://f' }],
    ['owner: bio and photo only', { bio: 'Bar', funcoes: ['Barman'], raio: 15, fotoUrl: 'http://f', contratante: true },
      { bio: 'Bar', foto_url: 'http://f' }],
  ])('update map: %s', (_nome, entrada, esperado) => {
    expect(atualizacao(entrada)).toEqual(esperado);
  });

  // A chosen function is removed wherever it stands and a new one goes last. When tipo and papel
  // disagree, papel decides the side. The starting distance is held between 2 and 30, so 1 becomes
  // 2 and 45 becomes 30.
  test('chips toggle at the end and keep unknown names; side and distance come from the profile', () => {
    expect(alternarFuncao(['Dançarino', 'Barman'], 'Barman')).toEqual(['Dançarino']);
    expect(alternarFuncao(['Dançarino'], 'Atendente')).toEqual(['Dançarino', 'Atendente']);
    expect(ehContratante(perfil({ tipo: 'freelancer', papel: 'contratante' }))).toBe(true);
    expect(ehContratante(perfil({ tipo: 'ambos', papel: 'freelancer' }))).toBe(false);
    expect([raioInicial(1), raioInicial(15), raioInicial(45)]).toEqual([2, 15, 30]);
  });
});

// A part with nothing to say is left out along with its separator: a zero rating, zero jobs, a
// null or empty city. One job takes the singular, and the rating is written with a decimal comma.
test.each([
  [{ nota_media: 0, total_turnos: 0, cidade: null }, ''],
  [{ nota_media: 0, total_turnos: 1, cidade: '' }, '1 vaga'],
  [{ nota_media: 4.5, total_turnos: 12, cidade: 'Vitória' }, '4,5 ★  ·  12 vagas  ·  Vitória'],
])('favourite subtitle of %j', (campos, esperado) => {
  expect(subtituloFavorito(perfil(campos))).toBe(esperado);
});

describe('seals', () => {
  // The seals come in two groups, joined here to check that there are five in all and that a
  // finished one offers no action.
  test('all done: five green seals and no buttons', () => {
    const p = perfil({ ver_identidade: true, ver_foto: true, ver_endereco: true, ver_telefone: true, antecedentes_status: 'aprovado', comprovante_url: 'x' });
    const { equipe, voce } = selos(p);
    expect([...equipe, ...voce].map((s) => [s.feito, s.acao])).toEqual(Array(5).fill([true, null]));
  });

  // The address seal is the first of the voce group. An empty path counts as no proof, while a
  // stored path without approval takes the button away so the same proof isn't asked for twice.
  test.each([
    ['no proof (empty path)', { comprovante_url: '' }, 'Envie um comprovante de residência', 'Enviar comprovante'],
    ['a proof waiting', { comprovante_url: 'u/comprovante.jpg' }, 'Comprovante enviado, aguardando a equipe', null],
  ])('address seal: %s', (_nome, campos, texto, botao) => {
    const endereco = selos(perfil(campos)).voce[0];
    expect([endereco.texto, endereco.acao?.rotulo ?? null]).toEqual([texto, botao]);
  });

  // Only a certificate under analysis hides the button; the other statuses invite a new upload. An
  // unknown status falls back to the same text as nao_enviado.
  test.each([
    ['nao_enviado', 'Envie sua certidão — é grátis e sai na hora', true],
    ['em_analise', 'Certidão enviada, aguardando a equipe', false],
    ['recusado', 'Não aprovada. Envie uma nova.', true],
    ['vencido', 'Venceu. Emita outra (é grátis).', true],
    ['qualquer', 'Envie sua certidão — é grátis e sai na hora', true],
  ])('certificate status %s', (status, texto, botao) => {
    expect(pendenteDaCertidao(status)).toEqual({ texto, botao });
  });

  // The certificate seal is the third of the voce group, so reordering that group breaks this
  // index.
  test('a missing status reads as not sent', () => {
    expect(selos(perfil({})).voce[2].acao?.rotulo).toBe('Enviar certidão');
  });

  // The new path travels together with ver_endereco set to false, so a replaced proof does not
  // keep an earlier approval.
  test('the proof columns carry the local day, never the UTC one', () => {
    // 22:30 in São Paulo on the 21st is already the 22nd in UTC.
    const agora = new Date('2026-12-22T01:30:00Z');
    expect(colunasDoComprovante('u/c.jpg', 'agua', agora)).toEqual({
      comprovante_url: 'u/c.jpg',
      comprovante_tipo: 'agua',
      comprovante_em: '2026-12-21',
      ver_endereco: false,
    });
  });

  // Punctuation is dropped before the digits are grouped: eleven split as 2, 5 and 4, ten as 2, 4
  // and 4. An entry with only eight digits is returned as typed.
  test.each([
    ['27998765432', '(27) 99876-5432'],
    ['2733334444', '(27) 3333-4444'],
    ['(27) 9 9876-5432', '(27) 99876-5432'],
    ['27.3333.4444', '(27) 3333-4444'],
    ['(27) 9876-54', '(27) 9876-54'],
    ['279987654321', '(27) 99876-4321'],
  ])('formatado(%s)', (entrada, esperado) => {
    expect(formatado(entrada)).toBe(esperado);
  });
});

// 02:00 UTC on the 22nd is 23:00 on the 21st at UTC-3, so the issue date is the 21st. Without a
// state certificate its column is not expected at all; with one, toMatchObject checks that column
// alone.
test('certificate columns: the state path only when picked, the first pick\'s local day', () => {
  const primeira = new Date('2026-12-22T02:00:00Z');
  expect(colunasDaCertidao('u/pf.jpg', null, primeira)).toEqual({
    antecedentes_url: 'u/pf.jpg',
    antecedentes_emitida_em: '2026-12-21',
    antecedentes_status: 'em_analise',
  });
  expect(colunasDaCertidao('u/pf.jpg', 'u/tj.jpg', primeira)).toMatchObject({ antecedentes_tj_url: 'u/tj.jpg' });
});

// Brackets, line breaks and the dash are escaped in the WhatsApp text, while parentheses stay, as
// encodeURIComponent leaves them. In the mail link "&" and "=" must survive as separators. An
// empty version leaves two spaces in a row, and the link still works as a link.
test('support links: the message encoded as one component, the mail query as a full link', () => {
  const [app, web] = linksWhatsApp('1.0.0 (1)');
  const mensagem = '%5BVesqui%5D%20Preciso%20de%20ajuda.%0A%0A(App%201.0.0%20(1)%20%E2%80%94%20n%C3%A3o%20apague%20esta%20linha)';
  expect(app).toBe(`whatsapp://send?phone=5527999990000&text=${mensagem}`);
  expect(web).toBe(`https://wa.me/5527999990000?text=${mensagem}`);
  expect(linksWhatsApp('')[1]).toContain('(App%20%20%E2%80%94');
  expect(linkEmail('ajuda@vesqui.app', '1.0.0 (1)')).toBe(
    'mailto:ajuda@vesqui.app?subject=Vesqui%20%E2%80%94%20ajuda&body=%0A---%0AApp%201.0.0%20(1)%0AN%C3%A3o%20apague%20estas%20linhas:%20elas%20dizem%20de%20qual%20vers%C3%A3o%20veio%20a%20mensagem.%0A',
  );
});

// Only a boolean true counts as success: the string 'true' is a failure, and its numeric message
// is turned into text. Without a message, or with an array for a reply, the general sentence is
// used.
test.each([
  [{ ok: true }, null],
  [{ ok: false, mensagem: 'Você tem vaga confirmada em aberto.' }, 'Você tem vaga confirmada em aberto.'],
  [{ ok: false }, 'Não consegui excluir agora.'],
  [[1, 2], 'Não consegui excluir agora.'],
  [{ ok: 'true', mensagem: 7 }, '7'],
])('deletion outcome of %j', (resposta, esperado) => {
  expect(erroDaResposta(resposta)).toBe(esperado);
});
