// `npm run equipe -- <comando>`: the staff's tool, through the service role of the running backend.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { lerConfig } from '../servidor/config';
import { chavesDoProjeto } from '../servidor/jwt';
import { acharBackend } from './achar_backend';
import { executar } from './comandos';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const codigo = await executar(
    args,
    async (nome, params) => {
      // Looked for only when a command needs it: the help needs no backend.
      const url = await acharBackend(process.env);
      // Locally the service key comes from the backend's own secret (data folder or VESQUI_JWT_SEGREDO).
      const chave = process.env.VESQUI_SERVICE_KEY || chavesDoProjeto(lerConfig(process.env).segredo).serviceKey;
      const cliente = createClient(url, chave, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
      });
      const { data, error } = await cliente.rpc(nome, params);
      if (error) {
        const semRede = /fetch failed|ECONNREFUSED/i.test(error.message);
        throw new Error(semRede ? `o backend não respondeu em ${url}. Ele está rodando (npm start)?` : error.message);
      }
      return data;
    },
    (texto) => console.log(texto),
  );
  process.exit(codigo);
}

void main();
