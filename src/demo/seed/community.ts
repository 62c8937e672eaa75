import { latestMonthOf, LATEST_MONTH_FIELD } from '#/data/latestMonth';
import { manualPaymentRecord } from '#/data/manualPayment';
import { SEARCH_FIELD, searchEntries } from '#/data/memberSearch';
import { MONTH_TOTALS, totalsOf } from '#/data/monthTotals';
import { subscriptionEnd } from '#/data/paidPeriod';
import { cardMonthFields, type SubscriptionRecord } from '#/data/subscriptionRecord';
import type { DocData } from '#/platform/cloud/types';

/*
 * The demo's community: members who joined over the last twelve months, with the months a real
 * community has (card months that renewed, were cancelled or failed to renew; cash and transfer
 * months; members who never paid; some who joined this month), so that the console's pages show
 * what they are for. Names made up here from common given names and surnames; no pictures.
 */

const GIVEN = [
  'María',
  'Guadalupe',
  'Juana',
  'Margarita',
  'Verónica',
  'Leticia',
  'Rosa',
  'Francisca',
  'Elizabeth',
  'Alejandra',
  'Patricia',
  'Gabriela',
  'Adriana',
  'Claudia',
  'Silvia',
  'Araceli',
  'Teresa',
  'Yolanda',
  'Martha',
  'Sofía',
  'Ximena',
  'Valeria',
  'Renata',
  'Daniela',
  'Fernanda',
  'Itzel',
  'Brenda',
  'Karla',
  'Noemí',
  'Rocío',
];
const SURNAMES = [
  'García',
  'Martínez',
  'López',
  'González',
  'Pérez',
  'Rodríguez',
  'Sánchez',
  'Ramírez',
  'Cruz',
  'Flores',
  'Gómez',
  'Morales',
  'Vázquez',
  'Reyes',
  'Jiménez',
  'Torres',
  'Díaz',
  'Gutiérrez',
  'Mendoza',
  'Ruiz',
  'Aguilar',
  'Ortiz',
  'Castillo',
  'Moreno',
  'Romero',
  'Álvarez',
  'Chávez',
  'Rivera',
  'Juárez',
  'Domínguez',
];

/** What became of a member's months: each profile a kind of member the host has. */
type Profile = 'renews' | 'cancelled' | 'failed' | 'cash' | 'transfer' | 'lapsed' | 'never';
const PROFILES: Profile[] = [
  'renews',
  'renews',
  'cash',
  'cancelled',
  'renews',
  'transfer',
  'failed',
  'never',
  'lapsed',
  'renews',
];

export const COMMUNITY_SIZE = 60;
/** The first clave of the community: 1 is the administrator, 2 the demo member. */
export const FIRST_CLAVE = 3;
/** A member of the community who joined this month and never paid: the guide records her first month. */
export const NEWCOMER = { clave: FIRST_CLAVE + COMMUNITY_SIZE - 1 };

const DAY = 24 * 3600_000;

export interface SeedDoc {
  collection: 'usuarios' | 'taxis' | typeof MONTH_TOTALS;
  id: string;
  data: DocData;
}

/** The community's member documents and months, dated back from `now`. */
export function communityDocs(now: Date): SeedDoc[] {
  const out: SeedDoc[] = [];
  for (let i = 0; i < COMMUNITY_SIZE; i += 1) {
    const clave = FIRST_CLAVE + i;
    const id = `DemoSocia${String(clave).padStart(3, '0')}`.padEnd(20, '0');
    // Sixty different names: the second thirty take other surnames.
    const shift = Math.floor(i / GIVEN.length) * 13;
    const nombre = `${GIVEN[(i * 7) % GIVEN.length]} ${SURNAMES[(i * 11 + shift) % SURNAMES.length]} ${SURNAMES[(i * 17 + 5 + shift) % SURNAMES.length]}`;
    // Joined over the last year, the last five this month.
    const joined =
      i >= COMMUNITY_SIZE - 5
        ? new Date(
            Math.max(
              new Date(now.getFullYear(), now.getMonth(), 1, 9).getTime(),
              now.getTime() - (COMMUNITY_SIZE - i) * 3600_000 * 5,
            ),
          )
        : new Date(now.getTime() - (360 - i * 5.5) * DAY);
    const profile: Profile = i >= COMMUNITY_SIZE - 5 ? (i % 2 ? 'never' : 'cash') : PROFILES[i % PROFILES.length];
    const words = nombre.split(' ');
    const email = `${words[0]}.${words[1]}${clave}@correo.demo`
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
    const telefono = `55${String(30000000 + clave * 7919).slice(0, 8)}`;
    const payer = { memberId: id, admin: false, nombre, clave };
    const months: [string, SubscriptionRecord<Date>][] = [];
    const card = (start: Date, n: number) => {
      const record = {
        ...cardMonthFields(payer, `tok_demo_${clave}`, { id: `sub_demo_${clave}`, customer_id: `cus_demo_${clave}` }),
        createdDate: start,
        lastModifiedDate: start,
      } as SubscriptionRecord<Date>;
      months.push([`demo-${clave}-${n}`, record]);
      return record;
    };
    const manual = (start: Date, n: number, modelo: 'Efectivo' | 'Transferencia') => {
      const referencia = `${modelo === 'Efectivo' ? 'OXXO' : 'SPEI'}-DEMO-${clave}-${n}`;
      months.push([
        `pago-${referencia}`,
        manualPaymentRecord(payer, { clave, modelo, referencia, fecha: start }, start),
      ]);
    };
    // Months one after another from the day she joined, while `more` says so and it has begun.
    const run = (more: (n: number, start: Date) => boolean, write: (start: Date, n: number) => void) => {
      let start = new Date(joined.getTime() + DAY);
      for (let n = 1; start.getTime() <= now.getTime() && more(n, start); n += 1) {
        write(start, n);
        start = subscriptionEnd(start);
      }
    };
    switch (profile) {
      case 'renews':
        run(() => true, card);
        break;
      case 'cancelled': {
        run(() => true, card);
        const last = months[months.length - 1]?.[1];
        if (last)
          Object.assign(last, { renovar: false, canceladoDate: new Date(last.createdDate.getTime() + 3 * DAY) });
        break;
      }
      case 'failed': {
        // Renewed while her card paid, then the charge failed: her last month ended unpaid.
        run((_n, start) => subscriptionEnd(start).getTime() < now.getTime(), card);
        const last = months[months.length - 1]?.[1];
        if (last)
          last.renovacionFallida = { fecha: subscriptionEnd(last.createdDate), evento: null, estado: 'past_due' };
        break;
      }
      case 'cash':
        // Paid at the shop every other month.
        run(
          () => true,
          (start, n) => (n % 2 === 1 || i >= COMMUNITY_SIZE - 5 ? manual(start, n, 'Efectivo') : undefined),
        );
        break;
      case 'transfer':
        run(
          () => true,
          (start, n) => manual(start, n, 'Transferencia'),
        );
        break;
      case 'lapsed':
        // Three card months, then she let it go.
        run((n) => n <= 3, card);
        break;
      case 'never':
        break;
    }
    // Her latest month as her card reads it.
    let latest = null;
    for (const [monthId, record] of months) {
      const summary = latestMonthOf(monthId, record);
      if (summary && (!latest || summary.createdDate.getTime() > latest.createdDate.getTime())) latest = summary;
    }
    const member = { nombre, email, clave, telefono };
    out.push({
      collection: 'usuarios',
      id,
      data: {
        ...member,
        genero: 'F',
        referencia: '1',
        pais: 'MX',
        pictureurl: '',
        tipo: 'facebook',
        tokenFacebook: `fb-demo-${clave}`,
        matricula: `1.${clave - 1}`,
        matriculaConsecutivo: clave - 1,
        createdAt: joined,
        createdAtLocal: joined,
        [LATEST_MONTH_FIELD]: latest,
        [SEARCH_FIELD]: searchEntries(member),
      },
    });
    for (const [monthId, record] of months)
      out.push({ collection: 'taxis', id: monthId, data: record as unknown as DocData });
  }
  const months = out.filter((d) => d.collection === 'taxis').map((d) => d.data);
  for (const [id, data] of totalsOf(months)) out.push({ collection: MONTH_TOTALS, id, data });
  return out;
}
