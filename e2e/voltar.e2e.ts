// The browser's back as the phone's back button, on the owner's home shell: it closes the top
// dialog, sheet or page first, steps the publish wizard back, and on the first page leaves the app.
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { abrirApp, web, type Sessao } from './suporte/navegador';
import { equipeDefine, guardarSessao, novoUsuario } from './suporte/usuario';

/**
 * A service-key client for the test's own writes, made without a user session: nothing is
 * persisted or refreshed. Realtime gets the `ws` package as its socket.
 */
const equipe = () =>
  createClient(process.env.VESQUI_E2E_BACKEND!, process.env.VESQUI_E2E_SERVICE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });

/**
 * Inserts the place, then approves it in a second write keyed by the id the first one returned.
 * supabase-js returns errors in the result, so both are rethrown: a failed set-up stops in
 * beforeAll instead of surfacing later as a text that never appears.
 */
async function localAprovado(dono: string, nome: string): Promise<void> {
  const { data, error } = await equipe()
    .from('establishments')
    .insert({ owner_id: dono, nome, categoria: 'Bar', endereco: `${nome}, 10`, lat: -20.3155, lng: -40.3128, sem_cnpj: true })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  const r = await equipe().from('establishments').update({ status_cadastro: 'aprovado', verificado: true }).eq('id', data.id);
  if (r.error) throw new Error(r.error.message);
}

describe('the back button', () => {
  let s: Sessao;
  beforeAll(async () => {
    const u = await novoUsuario();
    await equipeDefine(u.id, { status_cadastro: 'aprovado', tipo: 'owner', papel: 'contratante' });
    // Two places, so the sheet has a choice to offer; the test later picks the second by name.
    await localAprovado(u.id, 'Bar do Porto');
    await localAprovado(u.id, 'Padaria Aurora');
    s = await abrirApp();
    // The session is stored in a page already open, so the reload is what makes the app start
    // signed in.
    await guardarSessao(s.pagina, u.sessao);
    await s.pagina.reload();
  });
  afterAll(() => s?.fechar());

  test('closes the dialog, then a sheet, steps the wizard back, closes it, and leaves on the first page', async () => {
    const p = s.pagina;
    const texto = (t: string) => p.getByText(t, { exact: true });
    await texto('Para o app funcionar direito').waitFor();
    await p.goBack();
    // Waiting for the text to go proves that back closed the dialog before the next click.
    await texto('Para o app funcionar direito').waitFor({ state: 'detached' });

    await texto('Publicar').click();
    await texto('Para qual estabelecimento?').waitFor();
    await p.goBack();
    await texto('Para qual estabelecimento?').waitFor({ state: 'detached' });
    // Escape closes a sheet too.
    await texto('Publicar').click();
    await texto('Para qual estabelecimento?').waitFor();
    await p.keyboard.press('Escape');
    await texto('Para qual estabelecimento?').waitFor({ state: 'detached' });

    await texto('Publicar').click();
    await texto('Padaria Aurora').click();
    await texto('Passo 1 de 5').waitFor();
    // A role is chosen and step 2 reached so that the first back has a step to undo; the second,
    // from step 1, closes the wizard.
    await texto('Garçom/Garçonete').click();
    await texto('Continuar').click();
    await texto('Passo 2 de 5').waitFor();
    await p.goBack();
    await texto('Passo 1 de 5').waitFor();
    await p.goBack();
    await texto('Passo 1 de 5').waitFor({ state: 'detached' });
    await texto('Horários').waitFor();
    // Every back so far was used up inside the app.
    expect(p.url().startsWith(web())).toBe(true);

    // Nothing left to close: back leaves the app, as Android's back does.
    await p.goBack();
    await p.waitForURL((u) => !u.href.startsWith(web()));
    expect(s.erros).toEqual([]);
  });
});
