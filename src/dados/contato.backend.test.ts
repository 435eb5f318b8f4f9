// Infracoes and the conversation summaries through the real backend client against the local backend.
import { WebSocket } from 'ws';

import { backendDeTeste, type BackendDeTeste } from '../../backend/servidor/teste/backend';
import * as Chat from './chat';
import { criarCliente, fecharCliente } from './cliente';
import * as Infracoes from './infracoes';
import * as Sessao from './sessao';

// Node has no native storage module, so the package's own mock takes its place. Jest hoists this
// call above the imports, so the client module already loads the mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let t: BackendDeTeste;

beforeAll(async () => {
  // The backend starts first because the client needs its address and key.
  t = await backendDeTeste();
  await criarCliente({ url: t.url, anonKey: t.anonKey, transporte: WebSocket });
});

afterAll(async () => {
  await fecharCliente();
  await t.fechar();
});

test('each recorded attempt raises the warning count; the third suspends the account', async () => {
  // The process id varies the phone between runs: pid 4321 gives 77004321, hence "(48) 977004321".
  // The sum always has eight digits, so `slice` drops nothing.
  await Sessao.cadastrar('Bia', 'senha-da-bia', `(48) 9${String(77000000 + (process.pid % 100000)).slice(-8)}`);
  const id = Sessao.uid()!;
  expect(await Infracoes.registrarContato('menção a WhatsApp', 'chat da vaga', 'me chama no zap')).toEqual({ avisos: 1, banido: false });
  expect(await Infracoes.registrarContato('link ou e-mail', 'contraproposta', 'www.x.com')).toEqual({ avisos: 2, banido: false });
  expect(await Infracoes.registrarContato('oferta de telefone', 'avaliação da vaga', 'meu número')).toEqual({ avisos: 3, banido: true });
  // Reads the row through the service client, so the count is checked where it is stored and not
  // only in the replies.
  const { data } = await t.servico.from('profiles').select('advertencias').eq('id', id).single();
  expect(data).toEqual({ advertencias: 3 });

  // a new user has no conversations yet
  expect(await Chat.minhas()).toEqual([]);
  await Sessao.sair();
});

test('without a session the record fails and the answer is the neutral first warning', async () => {
  // Relies on the sign-out that ends the previous test. The answer equals a real first warning, so
  // callers can't tell the two apart.
  expect(await Infracoes.registrarContato('menção a WhatsApp', 'chat da vaga', 'zap')).toEqual({ avisos: 1, banido: false });
});
