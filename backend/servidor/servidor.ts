import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Servidor {
  url: string;
  porta: number;
  fechar(): Promise<void>;
}

function responder(req: http.IncomingMessage, res: http.ServerResponse): void {
  const caminho = (req.url ?? '/').split('?')[0];
  if (caminho === '/auth/v1/health' && (req.method === 'GET' || req.method === 'HEAD')) {
    const corpo = JSON.stringify({ name: 'vesqui-local', description: 'local backend' });
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(corpo) });
    res.end(req.method === 'HEAD' ? undefined : corpo);
    return;
  }
  const corpo = JSON.stringify({ message: `rota não suportada: ${req.method} ${caminho}` });
  res.writeHead(404, { 'content-type': 'application/json' });
  res.end(corpo);
}

export async function iniciarServidor(opcoes: { host: string; porta: number }): Promise<Servidor> {
  const servidor = http.createServer(responder);
  await new Promise<void>((ok, falha) => {
    servidor.once('error', falha);
    servidor.listen(opcoes.porta, opcoes.host, () => ok());
  });
  const porta = (servidor.address() as AddressInfo).port;
  return {
    url: `http://${opcoes.host}:${porta}`,
    porta,
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
