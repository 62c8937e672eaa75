import { settings } from '#/core/settings';
import { SEARCH_FIELD, searchEntries } from '#/data/memberSearch';
import { MONTH_TOTALS, totalsOf } from '#/data/monthTotals';
import { MemoryCloud } from '#/platform/cloud/memory';

const at = (m: number, d: number) => new Date(m < 0 ? 2026 : 2027, m < 0 ? 12 + m : m, d, 10);

/**
 * A community with known months, `now` 20 January 2027: ana renews (card, 10 Jan; cancelled on
 * 12 Jan and resumed), bea cancelled (card, 5 Jan), cata's renewal failed (card, 15 Dec), dora
 * paid cash on 25 Dec (ends in 5 days), eva joined in January and never paid, fer's transfer of
 * 10 Nov ended, gala paid 1 Nov and 1 Dec, hana paid transfers on 5 Dec and 5 Jan.
 */
export function knownCommunity(): MemoryCloud {
  const cloud = new MemoryCloud();
  cloud.seed('usuarios', settings.adminMemberId, { nombre: 'Administrador', createdAt: at(-10, 1), ultimoMes: null });
  const member = (id: string, joined: Date, latest: object | null) =>
    cloud.seed('usuarios', id, {
      nombre: id,
      createdAt: joined,
      ultimoMes: latest,
      [SEARCH_FIELD]: searchEntries({ nombre: id }),
    });
  const month = (id: string, who: string, modelo: string, createdDate: Date, extra = {}) =>
    cloud.seed('taxis', id, { idconsesionario: who, notaxi: '0', modelo, createdDate, ...extra });
  member('ana', at(-3, 1), { id: 'a1', createdDate: at(0, 10), renovar: true });
  month('a1', 'ana', 'Tarjeta', at(0, 10), { renovar: true, canceladoDate: at(0, 12) });
  member('bea', at(-3, 2), { id: 'b1', createdDate: at(0, 5), renovar: false });
  month('b1', 'bea', 'Tarjeta', at(0, 5), { renovar: false, canceladoDate: at(0, 8) });
  member('cata', at(-3, 3), { id: 'c1', createdDate: at(-1, 15), renovar: true, fallida: true });
  month('c1', 'cata', 'Tarjeta', at(-1, 15), { renovacionFallida: { fecha: at(0, 15) } });
  member('dora', at(-3, 4), { id: 'd1', createdDate: at(-1, 25), renovar: true });
  month('d1', 'dora', 'Efectivo', at(-1, 25));
  member('eva', at(0, 3), null);
  member('fer', at(-3, 5), { id: 'f1', createdDate: at(-2, 10), renovar: true });
  month('f1', 'fer', 'Transferencia', at(-2, 10));
  member('gala', at(-3, 6), { id: 'g2', createdDate: at(-1, 1), renovar: true });
  month('g1', 'gala', 'Tarjeta', at(-2, 1));
  month('g2', 'gala', 'Tarjeta', at(-1, 1));
  member('hana', at(-3, 7), { id: 'h2', createdDate: at(0, 5), renovar: true });
  month('h1', 'hana', 'Transferencia', at(-1, 5));
  month('h2', 'hana', 'Transferencia', at(0, 5));
  // The month totals, as the writers of these months would have kept them.
  for (const [id, data] of totalsOf(cloud.dump('taxis').map((d) => d.data))) cloud.seed(MONTH_TOTALS, id, data);
  return cloud;
}
