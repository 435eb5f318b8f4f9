// The home shell and the professional's market in Chromium against the local backend, signed in
// by a stored session. Screenshots land in .e2e/inicio/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Sessao } from './suporte/navegador';
import { entrar, local, pessoa, vaga } from './suporte/mercado';

jest.setTimeout(180_000);

const fotos = path.resolve(__dirname, '..', '.e2e', 'inicio');
mkdirSync(fotos, { recursive: true });
const foto = (s: Sessao, nome: string) => s.pagina.screenshot({ path: path.join(fotos, `${nome}.png`) });

test('a professional lands on the four-tab shell; the permissions dialog shows once', async () => {
  const dono = await pessoa({ tipo: 'owner', papel: 'contratante' });
  const bar = await local(dono);
  await vaga(bar, { funcao: 'Barman', descricao: 'Drinks autorais' });
  await vaga(bar, { funcao: 'Garçom/Garçonete' }, 40);
  await vaga(bar, { funcao: 'Garçom/Garçonete', vagas_total: 3 }, 50);
  const pro = await pessoa({ funcoes: ['Garçom/Garçonete'], lat: -20.281, lng: -40.296 });
  const s = await entrar(pro, { permissoes: true });
  try {
    const { pagina } = s;
    await pagina.getByText('Para o app funcionar direito').waitFor();
    await foto(s, 'permissoes');
    await pagina.getByText('Agora não').click();
    await pagina.getByText('Para o app funcionar direito').waitFor({ state: 'detached' });
    expect(await pagina.getByRole('tab').allTextContents()).toEqual(['Vagas', 'Propostas', 'Minhas', 'Perfil']);
    await pagina.getByText('Mais vagas').waitFor();
    await foto(s, 'vagas');
    await pagina.reload();
    await pagina.getByText('Mais vagas').waitFor();
    expect(await pagina.getByText('Para o app funcionar direito').count()).toBe(0);
    expect(s.erros).toEqual([]);
  } finally {
    await s.fechar();
  }
});
