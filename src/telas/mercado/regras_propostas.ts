// Pure rules of the professional's proposals: which bids the tab lists and the card's time texts.
import { hora } from '../../modelos/formato';
import { BidStatus, type Lance } from '../../modelos/lance';

/** Open bids always (expired ones too); a filled-job notice for its 30 minutes; nothing else. */
export function visiveis(lances: readonly Lance[] | null | undefined): Lance[] {
  return (lances ?? []).filter((l) => {
    if (l.status === BidStatus.pendente || l.status === BidStatus.contraoferta) return true;
    if (l.status === BidStatus.recusadaLotada) return l.avisoAindaVale;
    return false;
  });
}

/** Time left until the bid's expiry, in whole units cut towards zero. */
export function restante(expiraEm: Date, agora: Date = new Date()): string {
  const ms = expiraEm.getTime() - agora.getTime();
  if (ms < 0) return 'expirada';
  const minutos = Math.trunc(ms / 60_000);
  if (minutos < 60) return `expira em ${minutos}min`;
  return `expira em ${Math.trunc(minutos / 60)}h`;
}

const DIAS = ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'];

function meiaNoite(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "HOJE às 08:05", "amanhã às 19:00", "sexta às 19:00" (2 to 6 days, and the past), "26/12 às 19:00". */
export function quandoComparecer(inicio: Date, agora: Date = new Date()): string {
  const h = hora(inicio);
  // Whole days between the two dates, at midnight (rounded: a change of clock time moves an hour).
  const dias = Math.round((meiaNoite(inicio) - meiaNoite(agora)) / 86_400_000);
  if (dias === 0) return `HOJE às ${h}`;
  if (dias === 1) return `amanhã às ${h}`;
  if (dias < 7) return `${DIAS[inicio.getDay()]} às ${h}`;
  const dd = String(inicio.getDate()).padStart(2, '0');
  const mm = String(inicio.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm} às ${h}`;
}
