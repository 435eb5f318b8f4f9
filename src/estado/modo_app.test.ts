/*
 * Feeds profiles into the shared mode and checks both its value and what its listeners hear. The
 * mode outlives a test, so it is cleared after each one.
 */
import * as ModoApp from './modo_app';

afterEach(() => ModoApp.limpar());

test.each([
  [{ tipo: 'owner', papel: 'freelancer' }, true],
  [{ tipo: 'freelancer', papel: 'contratante' }, true],
  [{ tipo: 'ambos', papel: 'freelancer' }, false],
  [{ tipo: 'Owner', papel: 'freelancer' }, false],
  [{ tipo: 'freelancer', papel: 'Contratante' }, false],
  [null, false],
])('profile %p gives contratante %p', (perfil, esperado) => {
  // Raises the mode first, so an expected false proves that the second profile lowered it.
  ModoApp.definirPeloPerfil({ tipo: 'owner', papel: 'x' });
  ModoApp.definirPeloPerfil(perfil);
  expect(ModoApp.contratante.valor).toBe(esperado);
});

test('listeners hear only changes, and limpar goes back to the professional mode', () => {
  const ouvidos: boolean[] = [];
  const sub = ModoApp.contratante.mudancas.subscribe((v) => ouvidos.push(v));
  ModoApp.definirPeloPerfil({ tipo: 'freelancer', papel: 'freelancer' });
  ModoApp.definirPeloPerfil({ tipo: 'owner', papel: 'freelancer' });
  // Still the hiring side, so nothing is heard; the second `limpar` is silent likewise.
  ModoApp.definirPeloPerfil({ tipo: 'owner', papel: 'contratante' });
  ModoApp.limpar();
  ModoApp.limpar();
  sub.unsubscribe();
  expect(ouvidos).toEqual([true, false]);
});
