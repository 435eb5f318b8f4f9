// `npm run equipe -- <comando>`: the staff's tool, through the service role of the running backend.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { executar } from './comandos';

async function main(): Promise<void> {
  const url = process.env.VESQUI_BACKEND_URL || `http://127.0.0.1:${process.env.VESQUI_PORTA || 54321}`;
  const chave = process.env.VESQUI_SERVICE_KEY;
  const args = process.argv.slice(2);
  if (!chave && args.length > 0 && args[0] !== 'ajuda') {
    console.error('Defina VESQUI_SERVICE_KEY com a chave de serviço do backend (o "serviceKey" da linha BACKEND_PRONTO).');
    process.exit(2);
  }
  const cliente = createClient(url, chave ?? 'sem-chave', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const codigo = await executar(
    args,
    async (nome, params) => {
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
