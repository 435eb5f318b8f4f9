// The pushes the server records for this device's token, live. On a phone the messaging service
// delivers them; the web build reads them here, as they are written.
import { Observable } from 'rxjs';

import { log } from '../estado/log';
import { sb } from './cliente';
import { ehMapa } from './resposta';

let canais = 0;

/** Each recorded push's data texts; a token of unexpected characters never reaches the filter. */
export function doAparelho(token: string): Observable<Record<string, string>> {
  return new Observable<Record<string, string>>((assinante) => {
    if (!/^[A-Za-z0-9:_-]{8,300}$/.test(token)) {
      assinante.error(new Error('token de aparelho inválido'));
      return;
    }
    const canal = sb().channel(`push:${++canais}`);
    canal.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'push_enviados', filter: `token=eq.${token}` }, (mudanca) => {
      const dados: unknown = (mudanca.new as Record<string, unknown> | undefined)?.dados;
      if (!ehMapa(dados)) return;
      const textos: Record<string, string> = {};
      for (const [k, v] of Object.entries(dados)) if (typeof v === 'string') textos[k] = v;
      assinante.next(textos);
    });
    canal.subscribe((estado, erro) => {
      if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') {
        log('pushes do aparelho:', estado, erro);
        assinante.error(erro ?? new Error(estado));
      }
    });
    return () => {
      void sb().removeChannel(canal);
    };
  });
}
