// A refused account reads the staff's reason, corrects its registration and sends it again,
// without being asked for a new password.
import { aceitarTermos, desenharImagem, escolherArquivo } from './suporte/entrada';
import { abrirApp, type Sessao } from './suporte/navegador';
import { equipeDefine, guardarSessao, novoUsuario } from './suporte/usuario';

// Prepares one user whose profile is already refused, then drives the registration form through
// its three steps and on to the analysis text. beforeAll writes the profile first, then stores the
// session and reloads, so the test starts on the refusal. The whole path is a single test because
// each step needs the screen the previous one left.
describe('a refused account', () => {
  let s: Sessao;
  let id: string;
  beforeAll(async () => {
    const u = await novoUsuario();
    id = u.id;
    await equipeDefine(id, { status_cadastro: 'recusado', passo_cadastro: 3, motivo_recusa: 'A selfie ficou escura.' });
    s = await abrirApp();
    await guardarSessao(s.pagina, u.sessao);
    await s.pagina.reload();
    await desenharImagem(s.contexto, 'foto.png', ['foto']);
  });
  // If beforeAll fails before abrirApp resolves, s is still undefined and the optional call keeps
  // the teardown from throwing too.
  afterAll(() => s?.fechar());

  test('corrects and resends from the analysis screen', async () => {
    await s.pagina.getByText('Cadastro recusado', { exact: true }).waitFor();
    await s.pagina.getByText('A selfie ficou escura.', { exact: true }).waitFor();
    await s.pagina.getByText('Sair da conta', { exact: true }).waitFor();
    await s.pagina.screenshot({ path: '.e2e/entrada/recusado.png' });
    await s.pagina.getByText('Corrigir e reenviar', { exact: true }).click();

    await s.pagina.getByText('Seus dados', { exact: true }).waitFor();
    // count() reads the page at once without waiting, so the wait for the heading must come first:
    // on a page still loading, zero would prove nothing.
    expect(await s.pagina.getByTestId('cad_senha').count()).toBe(0);
    await s.pagina.getByTestId('cad_nome').fill('Ana Corrigida');
    await s.pagina.getByTestId('cad_tel').fill('27988887777');
    await s.pagina.getByTestId('cadastro-avancar').click();

    await s.pagina.getByText('Onde você está', { exact: true }).waitFor();
    await s.pagina.getByTestId('cad_cep').fill('29050902');
    // The test never types the street: it polls until the field holds the one expected for
    // 29050902. A field not yet drawn gives undefined, which just polls again.
    await s.pagina.waitForFunction(() => (document.querySelector('[data-testid=cad_rua]') as HTMLInputElement)?.value === 'Avenida Américo Buaiz');
    await s.pagina.getByTestId('cad_num').fill('200');
    await s.pagina.getByTestId('cadastro-avancar').click();

    await s.pagina.getByText('Foto do seu perfil', { exact: true }).waitFor();
    const foto = '.e2e/entrada/foto.png';
    for (const slot of ['frente', 'verso', 'rosto']) await escolherArquivo(s.pagina, slot, 'galeria', foto);
    await escolherArquivo(s.pagina, 'selfie', 'galeria', foto);
    await s.pagina.getByTestId('cadastro-avancar').click();
    await aceitarTermos(s.pagina);
    await s.pagina.getByText('Cadastro em análise', { exact: true }).waitFor();
    expect(await s.pagina.getByText('Seus dados', { exact: true }).count()).toBe(0);
    expect(s.erros).toEqual([]);
  });
});
