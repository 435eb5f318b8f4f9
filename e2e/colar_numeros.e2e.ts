// Numbers pasted in the way people write them keep all their digits: the login phone, the
// registration phone, the CNPJ (whose look-up then starts) and the CEP (whose look-up fills the
// street). The text goes in as a paste does, through the browser's own input, so the field's
// length limit is the one a person meets.
import { campo, esperarValor, telefoneNovo } from './suporte/entrada';
import { abrirApp, type Sessao } from './suporte/navegador';

jest.setTimeout(240_000);


async function colar(s: Sessao, chave: string, texto: string) {
  await campo(s, chave).fill('');
  await campo(s, chave).focus();
  await s.pagina.keyboard.insertText(texto);
}


let s: Sessao;
beforeAll(async () => {
  s = await abrirApp();
});
afterAll(() => s?.fechar());

test('the login phone keeps every digit of a pasted number, cut to 11', async () => {
  await s.pagina.getByText('Pular', { exact: true }).click();
  await colar(s, 'login_tel', '(27) 99876-1234');
  await esperarValor(s, 'login_tel', '27998761234');
  await colar(s, 'login_tel', '+55 (27) 99876-1234');
  await esperarValor(s, 'login_tel', '55279987612');
});

test('the registration phone, the CNPJ (looked up) and the CEP (looked up) keep theirs', async () => {
  await s.pagina.getByText('Criar agora', { exact: true }).click();
  const telefone = telefoneNovo();
  await colar(s, 'cad_tel', `(${telefone.slice(0, 2)}) ${telefone.slice(2, 7)}-${telefone.slice(7)}`);
  await esperarValor(s, 'cad_tel', telefone);

  await s.pagina.getByText('Contratar', { exact: true }).click();
  await s.pagina.getByText('Empresa', { exact: true }).click();
  await colar(s, 'cad_cnpj', '11.222.333/0001-81');
  await esperarValor(s, 'cad_cnpj', '11222333000181');
  // Fourteen digits start the look-up, which fills the legal name.
  await esperarValor(s, 'cad_razao', 'SABORES DA ILHA COMERCIO DE ALIMENTOS LTDA');

  await campo(s, 'cad_nome').fill('Bia Colagem');
  await campo(s, 'cad_senha').fill('Senha-boa-1');
  await campo(s, 'cad_senha2').fill('Senha-boa-1');
  await s.pagina.getByTestId('cadastro-avancar').last().click();
  await s.pagina.getByText('Onde você está', { exact: true }).last().waitFor();

  await colar(s, 'cad_cep', '29060-235');
  await esperarValor(s, 'cad_cep', '29060235');
  await esperarValor(s, 'cad_rua', 'Avenida Dante Michelini');
  expect(s.erros).toEqual([]);
});
