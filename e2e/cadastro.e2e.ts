// Joining in the browser: a new professional registers from the first launch to the home shell,
// a returning one signs in or asks for password help, and an address outside the served city
// goes to the waiting list.
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { aceitarTermos, campo, desenharImagem, equipe, escolherArquivo, esperarValor, telefoneNovo } from './suporte/entrada';
import { abrirApp, type Sessao } from './suporte/navegador';

// Each step waits on real builds, a busy machine and the document reading.
jest.setTimeout(240_000);

/**
 * Builds a new client on each call, used to read back the rows that the app wrote through its own
 * screens. Nothing is persisted or refreshed because each client serves one query. The ws
 * transport gives the realtime part a WebSocket under Node. Both environment variables must be
 * set: the exclamation marks silence the type checker and do not test anything at run time.
 */
const servico = () =>
  createClient(process.env.VESQUI_E2E_BACKEND!, process.env.VESQUI_E2E_SERVICE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });

/**
 * Takes the name without its extension: foto('frente') points to the picture that desenharImagem
 * was asked to draw as 'frente.png'. The path is relative, so it depends on the directory the
 * tests are started from.
 */
const foto = (nome: string) => `.e2e/entrada/${nome}.png`;
const valor = (s: Sessao, chave: string) => campo(s, chave).inputValue();
/**
 * Playwright refuses to click a locator that matches several elements, so last() settles on the
 * final match in document order.
 */
const continuar = (s: Sessao) => s.pagina.getByTestId('cadastro-avancar').last().click();

/**
 * Needs a first launch, where the welcome pages with their 'Pular' button are showing. It returns
 * once the phone field is there, so callers can act on the login screen at once.
 */
async function ateOLogin(s: Sessao) {
  await s.pagina.getByText('Pular', { exact: true }).click();
  await s.pagina.getByTestId('login_tel').waitFor();
}

/**
 * Starts on the login screen and stops with the form filled but not sent, which leaves the caller
 * free to take a screenshot or press continue. Waiting for both password messages makes sure the
 * form has taken in the two fields before anyone moves on.
 */
async function contaNova(s: Sessao, nome: string, telefone: string) {
  await s.pagina.getByText('Criar agora', { exact: true }).click();
  await s.pagina.getByTestId('cad_nome').fill(nome);
  await s.pagina.getByTestId('cad_tel').fill(telefone);
  await s.pagina.getByTestId('cad_senha').fill('Senha-boa-1');
  await s.pagina.getByTestId('cad_senha2').fill('Senha-boa-1');
  await s.pagina.getByText('As senhas conferem.', { exact: true }).waitFor();
  await s.pagina.getByText('forte', { exact: true }).waitFor();
}

describe('a new professional joins', () => {
  let s: Sessao;
  // The tests of this block share one page and one phone number, and each starts on the screen
  // where the one before it stopped, so they must run in this order. The number is also the key by
  // which the rows are found in the database.
  const telefone = telefoneNovo();
  beforeAll(async () => {
    s = await abrirApp();
    // Permission and position are set before the address step is reached, because that step asks
    // for the position as soon as it opens.
    await s.contexto.grantPermissions(['geolocation']);
    // Rua Aleixo Netto, 300, Praia do Canto.
    await s.contexto.setGeolocation({ latitude: -20.2967, longitude: -40.2935, accuracy: 10 });
    // The text drawn here is what the document reading has to find later: the CPF is expected on
    // the screen and again in the saved row, and the row's doc_tipo is expected to be 'cnh'.
    await desenharImagem(s.contexto, 'frente.png', ['REPUBLICA FEDERATIVA DO BRASIL', 'NOME', 'ANA TESTE SOUZA', 'CPF 123.456.789-09', 'CNH 04512345678']);
    await desenharImagem(s.contexto, 'rosto.png', ['foto']);
  });
  // The optional chaining covers a failed abrirApp: s is then still undefined, and the cleanup
  // would otherwise add an error of its own.
  afterAll(() => s?.fechar());

  test('account step: the sign-up and its columns', async () => {
    await ateOLogin(s);
    // The run of three spaces is deliberate input. The saved row must hold nome 'Ana' and
    // sobrenome 'Teste Souza', so the name is split at the first gap and the extra spaces are
    // dropped.
    await contaNova(s, 'Ana   Teste Souza', telefone);
    await s.pagina.screenshot({ path: '.e2e/entrada/cadastro_conta.png' });
    await continuar(s);
    await s.pagina.getByText('Onde você está', { exact: true }).last().waitFor();
  });

  test('address step: the GPS fills it, a moved pin and a typed CEP replace it', async () => {
    // The first arrival reads the position by itself.
    await esperarValor(s, 'cad_rua', 'Rua Aleixo Netto');
    // These two are read once, without polling. That works because the wait for the street has
    // already passed, and number and CEP are expected to arrive with it.
    expect(await valor(s, 'cad_num')).toBe('300');
    expect(await valor(s, 'cad_cep')).toBe('29055260');

    // Panning the map west and north brings the pin to Rua Joaquim Lírio.
    const caixa = (await campo(s, 'cadastro-mapa').boundingBox())!;
    // The drag starts 40 px from the left edge and 30 px from the top, which leaves room to pull
    // the content 300 px right and 150 px down. Moving the content that way shifts the centre west
    // and north. The twelve intermediate moves make the gesture look like a drag and not a single
    // jump.
    const x = caixa.x + 40;
    const y = caixa.y + 30;
    await s.pagina.mouse.move(x, y);
    await s.pagina.mouse.down();
    await s.pagina.mouse.move(x + 300, y + 150, { steps: 12 });
    await s.pagina.mouse.up();
    await s.pagina.screenshot({ path: '.e2e/entrada/cadastro_mapa_movido.png' });
    await esperarValor(s, 'cad_rua', 'Rua Joaquim Lírio');
    // The number came from the map, so it follows the pin (this street's entry has none).
    expect(await valor(s, 'cad_num')).toBe('');

    // A typed CEP fills the street and moves the pin there.
    await campo(s, 'cad_cep').fill('29060235');
    await esperarValor(s, 'cad_rua', 'Avenida Dante Michelini');
    // The district in the address line is waited for before cad_bairro is read, since that read
    // does not poll.
    await campo(s, 'cadastro-linha-endereco').getByText(/Jardim da Penha/).waitFor();
    expect(await valor(s, 'cad_bairro')).toBe('Jardim da Penha');
    // Number and complement are typed after the look-up has filled street and district, so its
    // answer cannot land on top of them.
    await campo(s, 'cad_num').fill('1500');
    await campo(s, 'cad_compl').fill('Apto 201');
    await s.pagina.screenshot({ path: '.e2e/entrada/cadastro_endereco.png' });
    await continuar(s);
    await s.pagina.getByText('Foto do seu perfil', { exact: true }).last().waitFor();
  });

  test('documents step: the front is read, the terms unlock at their end, the analysis screen follows', async () => {
    // Continuing with no document chosen must keep the wizard on this step and name the first
    // thing it needs, the front.
    await continuar(s);
    await s.pagina.getByText('Envie a frente do documento.', { exact: true }).waitFor();

    await escolherArquivo(s.pagina, 'frente', 'arquivo', foto('frente'));
    await s.pagina.getByText('Dados lidos automaticamente', { exact: true }).waitFor({ timeout: 90_000 });
    await s.pagina.getByText('123.456.789-09', { exact: true }).waitFor();
    await escolherArquivo(s.pagina, 'verso', 'galeria', foto('rosto'));
    // The selfie is chosen by hand here, without escolherArquivo, so that the open choice of
    // sources can be checked: it must not offer a plain file.
    await s.pagina.getByTestId('foto-selfie').last().click();
    expect(await s.pagina.getByTestId('origem-arquivo').count()).toBe(0);
    // The wait for the file chooser is set up before the click and awaited after it. Started
    // later, it could miss an event that the click had already fired.
    const escolha = s.pagina.waitForEvent('filechooser');
    await s.pagina.getByTestId('origem-galeria').click();
    await (await escolha).setFiles(foto('rosto'));
    await escolherArquivo(s.pagina, 'rosto', 'galeria', foto('rosto'));
    await s.pagina.screenshot({ path: '.e2e/entrada/cadastro_documentos.png', fullPage: true });

    await continuar(s);
    await s.pagina.screenshot({ path: '.e2e/entrada/termos.png' });
    await aceitarTermos(s.pagina);
    await s.pagina.getByText('Cadastro em análise', { exact: true }).waitFor();
    await s.pagina.screenshot({ path: '.e2e/entrada/em_analise.png' });

    // single() accepts exactly one row; with none or several, data is null and the match below
    // fails. A fresh phone number per run keeps earlier accounts out of the result.
    const { data } = await servico().from('profiles').select('*').eq('telefone', telefone).single();
    // toMatchObject compares the listed columns and ignores the rest. The values come from
    // different steps: the name from the account form, the CEP, street, number and complement from
    // the address form, and the CPF from the picture of the front. The latitude check that follows
    // allows 0.002 degrees, roughly 220 metres.
    expect(data).toMatchObject({
      nome: 'Ana',
      sobrenome: 'Teste Souza',
      papel: 'freelancer',
      status_cadastro: 'em_analise',
      passo_cadastro: 3,
      cep: '29060235',
      logradouro: 'Avenida Dante Michelini',
      numero: '1500',
      complemento: 'Apto 201',
      cidade: 'Vitória',
      uf: 'ES',
      cpf: '123.456.789-09',
      doc_tipo: 'cnh',
      termos_versao: 'v2',
    });
    // The saved point is the typed address's, not the city centre's.
    expect(Math.abs(data.lat - -20.281)).toBeLessThan(0.002);
    // Each picture must have landed in its own column. The file names differ by role, so a front
    // and a back saved the wrong way round would fail here.
    expect(data.doc_frente_url).toMatch(/\/frente_/);
    expect(data.doc_verso_url).toMatch(/\/verso_/);
    expect(data.foto_url).toMatch(/perfil\//);
  });

  test("the staff's approval turns the analysis screen into the home shell", async () => {
    expect((await equipe('aprovar', telefone)).codigo).toBe(0);
    // The page is not reloaded after the approval, so this wait passes if the open analysis screen
    // notices the change by itself.
    await s.pagina.getByText('Cadastro em análise', { exact: true }).waitFor({ state: 'detached' });
    await s.pagina.screenshot({ path: '.e2e/entrada/inicio.png' });
    await s.pagina.getByText('Propostas', { exact: true }).first().waitFor();
    // The collected errors are checked here, before the next test provokes refused sign-ins; that
    // test makes no such check.
    expect(s.erros).toEqual([]);
  });

  test('signed out, the login refuses a short phone and a wrong password, then signs in', async () => {
    // Clearing cookies and local storage and then reloading brings the page back to a first
    // launch: the session is gone and the welcome pages show again, hence the second 'Pular'.
    await s.contexto.clearCookies();
    await s.pagina.evaluate(() => localStorage.clear());
    await s.pagina.reload();
    await s.pagina.getByText('Pular', { exact: true }).click();
    // Four digits are too few for a phone with its area code, so the message about the DDD is
    // expected and not the one about wrong credentials.
    await s.pagina.getByTestId('login_tel').fill('2799');
    await s.pagina.getByRole('button', { name: 'Entrar' }).click();
    await s.pagina.getByText('Digite o telefone com DDD.', { exact: true }).waitFor();
    await s.pagina.getByTestId('login_tel').fill(telefone);
    await s.pagina.getByTestId('login_senha').fill('senha-errada');
    await s.pagina.getByRole('button', { name: 'Entrar' }).click();
    await s.pagina.getByText('Telefone ou senha incorretos.', { exact: true }).waitFor();

    // Password help: one open request per phone.
    await s.pagina.getByText('Esqueci minha senha', { exact: true }).click();
    // The dialog hides the middle of the number. For 27998761234 the slices give '27', '9' and
    // '1234', so the text reads (27) 9****-1234 and the four digits at positions 3 to 6 stay
    // hidden.
    await s.pagina.getByText(`Vamos avisar a equipe de que você perdeu a senha do telefone (${telefone.slice(0, 2)}) ${telefone[2]}****-${telefone.slice(7)}.`, { exact: false }).waitFor();
    await s.pagina.screenshot({ path: '.e2e/entrada/ajuda_senha.png' });
    await s.pagina.getByText('Pedir ajuda', { exact: true }).click();
    await s.pagina.getByText('Pedido registrado. A equipe vai entrar em contato pelo seu número.', { exact: true }).waitFor();
    // The second request for the same phone goes through the same two taps but must end in the
    // message that one is already open.
    await s.pagina.getByText('Esqueci minha senha', { exact: true }).click();
    await s.pagina.getByText('Pedir ajuda', { exact: true }).click();
    await s.pagina.getByText('Já existe um pedido de ajuda aberto para este telefone. A equipe vai entrar em contato pelo número.', { exact: true }).waitFor();
    const { data } = await servico().from('pedidos_senha').select('telefone').eq('telefone', telefone);
    // toEqual on the whole list demands exactly one entry, so a duplicate written by the second
    // request would fail even though the message was right.
    expect(data).toEqual([{ telefone }]);

    // Only the password is replaced, as the phone field still holds the number typed above.
    // Signing in with the original password also shows that asking for help did not change it.
    await s.pagina.getByTestId('login_senha').fill('Senha-boa-1');
    await s.pagina.getByRole('button', { name: 'Entrar' }).click();
    await s.pagina.getByText('Propostas', { exact: true }).first().waitFor();
  });
});

describe('a new company joins', () => {
  let s: Sessao;
  // This block opens its own app and uses its own phone, so it does not depend on the
  // professional's account above.
  const telefone = telefoneNovo();
  beforeAll(async () => {
    s = await abrirApp();
    await s.contexto.grantPermissions(['geolocation']);
    // The owner registers from home, Rua Aleixo Netto; the company is elsewhere.
    await s.contexto.setGeolocation({ latitude: -20.2967, longitude: -40.2935, accuracy: 10 });
    await desenharImagem(s.contexto, 'frente_empresa.png', ['REPUBLICA FEDERATIVA DO BRASIL', 'NOME', 'CAIO DONO LIMA', 'CPF 529.982.247-25', 'CNH 06712345678']);
    // The card carries the same CNPJ and legal name that the account step works with, so picture
    // and typed data describe one company.
    await desenharImagem(s.contexto, 'cartao_cnpj.png', ['COMPROVANTE DE INSCRICAO', 'CNPJ 11.222.333/0001-81', 'SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA']);
    await desenharImagem(s.contexto, 'rosto_empresa.png', ['foto']);
  });
  afterAll(() => s?.fechar());

  test('account step: the CNPJ looked up fills the company', async () => {
    await ateOLogin(s);
    // contaNova is not used here because the role and the kind of person have to be picked between
    // opening the form and filling it. These two choices are what the saved row shows later as
    // papel 'contratante' and pessoa 'juridica'.
    await s.pagina.getByText('Criar agora', { exact: true }).click();
    await s.pagina.getByText('Contratar', { exact: true }).click();
    await s.pagina.getByText('Empresa', { exact: true }).click();
    // A wrong check digit is refused before any lookup.
    await s.pagina.getByTestId('cad_cnpj').fill('11222333000182');
    await s.pagina.getByText('Esse CNPJ não existe. Confira os números.', { exact: true }).waitFor();
    await s.pagina.getByTestId('cad_cnpj').fill('11222333000181');
    // The searches are limited to the company card, so the same text elsewhere on the form cannot
    // satisfy them.
    const cartao = s.pagina.getByTestId('cartao-empresa');
    await cartao.getByText('Empresa ativa na Receita', { exact: true }).waitFor();
    await cartao.getByText('RESTAURANTE SABORES DA ILHA', { exact: true }).waitFor();
    // The legal name was never typed: its arrival in the field shows that the look-up fills the
    // form as well as the card.
    await esperarValor(s, 'cad_razao', 'SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA');
    await s.pagina.getByTestId('cad_nome').fill('Caio Dono Lima');
    await s.pagina.getByTestId('cad_tel').fill(telefone);
    await s.pagina.getByTestId('cad_senha').fill('Senha-boa-1');
    await s.pagina.getByTestId('cad_senha2').fill('Senha-boa-1');
    await s.pagina.getByText('As senhas conferem.', { exact: true }).waitFor();
    await s.pagina.screenshot({ path: '.e2e/entrada/cadastro_empresa.png', fullPage: true });
    await continuar(s);
    const titulo = s.pagina.getByText('Onde você está', { exact: true }).last();
    await titulo.waitFor();
    // The address step opens at its top, not where the long company form had been scrolled to.
    const trilha = await s.pagina.getByText('Endereço', { exact: true }).last().boundingBox();
    const topo = await titulo.boundingBox();
    expect(topo!.y).toBeGreaterThan(trilha!.y + trilha!.height);
  });

  test('address and documents steps: the card is asked for, then the analysis screen', async () => {
    // Waiting for the street found by GPS first means that answer is no longer on its way when the
    // CEP is typed, so it cannot overwrite the company's address.
    await esperarValor(s, 'cad_rua', 'Rua Aleixo Netto');
    // The company's address, typed by its CEP.
    await campo(s, 'cad_cep').fill('29055460');
    await esperarValor(s, 'cad_rua', 'Rua Joaquim Lírio');
    await campo(s, 'cad_num').fill('820');
    await continuar(s);

    await s.pagina.getByText('Documento da empresa', { exact: true }).last().waitFor();
    await escolherArquivo(s.pagina, 'frente', 'arquivo', foto('frente_empresa'));
    await s.pagina.getByText('Dados lidos automaticamente', { exact: true }).waitFor({ timeout: 90_000 });
    // One picture serves as back, selfie and profile photo, because this test looks for text from
    // the front alone. The front gets the longer wait above, as its reading takes time.
    await escolherArquivo(s.pagina, 'verso', 'galeria', foto('rosto_empresa'));
    await escolherArquivo(s.pagina, 'selfie', 'galeria', foto('rosto_empresa'));
    await escolherArquivo(s.pagina, 'rosto', 'galeria', foto('rosto_empresa'));
    // Without the company's card the wizard holds the submission and says why.
    await continuar(s);
    await s.pagina.getByText('Envie o cartão CNPJ da empresa (foto ou PDF).', { exact: true }).waitFor();
    await escolherArquivo(s.pagina, 'cnpj', 'arquivo', foto('cartao_cnpj'));
    await s.pagina.screenshot({ path: '.e2e/entrada/cadastro_empresa_documentos.png', fullPage: true });
    await continuar(s);
    await aceitarTermos(s.pagina);
    await s.pagina.getByText('Cadastro em análise', { exact: true }).waitFor();

    // The saved address must be the typed one, Rua Joaquim Lírio 820, and not the owner's
    // position. The trade name and legal name come from the CNPJ look-up and the CPF from the
    // picture of the front.
    const { data } = await servico().from('profiles').select('*').eq('telefone', telefone).single();
    expect(data).toMatchObject({
      nome: 'Caio',
      sobrenome: 'Dono Lima',
      papel: 'contratante',
      pessoa: 'juridica',
      cnpj: '11222333000181',
      razao_social: 'SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA',
      nome_fantasia: 'RESTAURANTE SABORES DA ILHA',
      status_cadastro: 'em_analise',
      logradouro: 'Rua Joaquim Lírio',
      numero: '820',
      cpf: '529.982.247-25',
    });
    // The look-up's answer is also kept as an object in cnpj_dados, beside the separate columns,
    // and both must agree on the number and the legal name.
    expect(data.cnpj_dados).toMatchObject({ cnpj: '11222333000181', razao_social: 'SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA' });
    expect(data.cnpj_cartao_url).toMatch(/cartao_cnpj/);
    expect(s.erros).toEqual([]);
  });
});

describe('an address outside the served city', () => {
  let s: Sessao;
  // Here the phone identifies a row of the waiting list, not a profile.
  const telefone = telefoneNovo();
  beforeAll(async () => {
    s = await abrirApp();
    await s.contexto.grantPermissions(['geolocation']);
    // Far away: the position finds no address, the fields are typed.
    await s.contexto.setGeolocation({ latitude: -23.5505, longitude: -46.6333, accuracy: 10 });
  });
  afterAll(() => s?.fechar());

  test('opens the out-of-area dialog and writes one waiting-list row', async () => {
    await ateOLogin(s);
    await contaNova(s, 'Rui Longe', telefone);
    await continuar(s);
    await s.pagina.getByText('Onde você está', { exact: true }).last().waitFor();
    // With no address found by position, every field that matters is filled by hand. The state is
    // the exception to typing: it is a list that opens on a click, and its options carry ids such
    // as uf-SP.
    await campo(s, 'cad_cep').fill('01001000');
    await campo(s, 'cad_rua').fill('Praça da Sé');
    await campo(s, 'cad_num').fill('10');
    await campo(s, 'cad_cidade').fill('São Paulo');
    await campo(s, 'cad_uf').click();
    await campo(s, 'uf-SP').click();
    await continuar(s);
    await s.pagina.getByText('Ainda não chegamos na sua região', { exact: true }).waitFor();
    await s.pagina.screenshot({ path: '.e2e/entrada/fora_da_area.png' });
    // A double tap writes one row: the button is held while the insert runs.
    await s.pagina.getByText('Quero ser avisado quando chegar', { exact: true }).dblclick();
    await s.pagina.getByText('Anotado! Avisamos assim que o Vesqui chegar aí.', { exact: true }).waitFor();
    // After the confirmation the person is back on the address step, not sent on to the documents.
    await s.pagina.getByText('Onde você está', { exact: true }).last().waitFor();
    const { data } = await servico().from('interesse_cidades').select('cidade, uf, telefone, nome').eq('telefone', telefone);
    // The list must hold exactly one row, so a second insert from the double tap would fail here.
    // The city and state are the ones typed in the form, and the name arrives unsplit as 'Rui
    // Longe'.
    expect(data).toEqual([{ cidade: 'São Paulo', uf: 'SP', telefone, nome: 'Rui Longe' }]);
  });
});
