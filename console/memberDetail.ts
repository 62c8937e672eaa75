/*
 * Reads one member's document and the records tied to her, and turns loosely typed cloud documents
 * into flat objects with fixed fields. A date field that holds no Date becomes null and missing
 * text becomes an empty string, so one odd document does not break a whole list. Payments and
 * voided months are asked of the server itself. Nothing is kept between calls, so the functions
 * can be used in any order.
 */
import { getMember, getMemberProgress } from '#/data/queries';
import { readInt, withId } from '#/data/readers';
import type { Member } from '#/data/records';
import { platform } from '#/platform';
import type { CloudDoc } from '#/platform/cloud/types';

export interface Payment {
  id: string;
  createdDate: Date | null;
  modelo: string;
  color: string;
  placas: string;
  referencia: string;
  /**
   * Passed on as stored, not turned into a boolean, so an absent value stays distinct from false.
   */
  renovar?: unknown;
}

export function paymentOf(doc: CloudDoc): Payment {
  const d = doc.data;
  const entidad = (d.entidad ?? {}) as Record<string, unknown>;
  // The document's own referencia wins, even an empty one; the one inside entidad counts only when
  // the own value is not a string.
  const referencia = typeof d.referencia === 'string' ? d.referencia : entidad.referencia;
  // A placas stored as a number is kept as text, so 123 becomes "123", while null or absent gives
  // an empty string.
  return {
    id: doc.id,
    createdDate: d.createdDate instanceof Date ? d.createdDate : null,
    modelo: typeof d.modelo === 'string' ? d.modelo : '',
    color: typeof d.color === 'string' ? d.color : '',
    placas: typeof d.placas === 'string' ? d.placas : String(d.placas ?? ''),
    referencia: typeof referencia === 'string' ? referencia : '',
    renovar: d.renovar,
  };
}

/** Every paid month of hers, newest first: filed under her clave and her document, as the card reads them. */
export async function paymentsOf(member: Member): Promise<Payment[]> {
  const clave = readInt(member.clave);
  // Without a readable clave there is nothing to match on, so no query is sent.
  if (Number.isNaN(clave)) return [];
  // notaxi is matched as text: clave 17 finds "17", not a document that holds the number 17.
  const docs = await platform().cloud.getDocs(
    {
      collection: 'taxis',
      where: [
        { field: 'notaxi', value: String(clave) },
        { field: 'idconsesionario', value: member.id },
      ],
      orderByDesc: 'createdDate',
    },
    { source: 'server' },
  );
  return docs.map(paymentOf);
}

export interface ClassProgress {
  id: string;
  /** The class's name, when the class is still there. */
  clase: string;
  nivel: number;
  posicion: number;
  /**
   * Read from the document's data, unlike posicion, which comes from its id.
   */
  position: number | null;
  duration: number | null;
  lastModifiedDate: Date | null;
}

/** Her class progress (`usuarios/<id>/progreso`), named after the classes of the levels she watched. */
export async function progressOf(memberId: string): Promise<ClassProgress[]> {
  const docs = await getMemberProgress(memberId);
  const parsed = docs.map((d) => {
    // The id itself says which class it is: "2-5" gives nivel 2 and posicion 5.
    const [nivel, posicion] = d.id.split('-').map((p) => readInt(p));
    return { doc: d, nivel, posicion };
  });
  // Ids 1-1, 1-2 and 2-1 leave levels 1 and 2, so two queries run instead of three; NaN is dropped
  // so that it never becomes a query value.
  const levels = [...new Set(parsed.map((p) => p.nivel).filter((n) => !Number.isNaN(n)))];
  const classes = (
    await Promise.all(
      levels.map((nivel) =>
        platform().cloud.getDocs({ collection: 'choferes', where: [{ field: 'nivel', value: nivel }] }),
      ),
    )
  ).flat();
  const nameOf = (nivel: number, posicion: number) => {
    // NaN equals nothing, itself included, so an id that cannot be read ends with an empty name.
    const c = classes.find((x) => readInt(x.data.nivel) === nivel && readInt(x.data.posicion) === posicion);
    return typeof c?.data.nombre === 'string' ? c.data.nombre : '';
  };
  return parsed
    .map(({ doc, nivel, posicion }) => ({
      id: doc.id,
      clase: nameOf(nivel, posicion),
      nivel,
      posicion,
      position: typeof doc.data.position === 'number' ? doc.data.position : null,
      duration: typeof doc.data.duration === 'number' ? doc.data.duration : null,
      lastModifiedDate: doc.data.lastModifiedDate instanceof Date ? doc.data.lastModifiedDate : null,
    }))
    .sort((a, b) => a.nivel - b.nivel || a.posicion - b.posicion);
}

export async function memberById(id: string): Promise<Member | null> {
  const doc = await getMember(id);
  return doc ? withId<Member>(doc) : null;
}

/** A month of hers voided, as kept in `anulaciones`. */
export interface VoidedMonth {
  id: string;
  createdDate: Date | null;
  modelo: string;
  referencia: string;
  motivo: string;
  anuladoDate: Date | null;
}

/** Her voided months, the latest voided first. */
export async function voidedOf(memberId: string): Promise<VoidedMonth[]> {
  const docs = await platform().cloud.getDocs(
    { collection: 'anulaciones', where: [{ field: 'idconsesionario', value: memberId }] },
    { source: 'server' },
  );
  // The query asks for no order, so the sort is done here; a month without anuladoDate counts as
  // time 0 and falls behind the dated ones.
  return docs
    .map((doc) => {
      // The voided month is nested under mes; when it is absent, the empty object lets its fields
      // fall back to null or empty text.
      const mes = (doc.data.mes ?? {}) as Record<string, unknown>;
      return {
        id: doc.id,
        createdDate: mes.createdDate instanceof Date ? mes.createdDate : null,
        modelo: typeof mes.modelo === 'string' ? mes.modelo : '',
        referencia: typeof mes.referencia === 'string' ? mes.referencia : '',
        motivo: typeof doc.data.motivo === 'string' ? doc.data.motivo : '',
        anuladoDate: doc.data.anuladoDate instanceof Date ? doc.data.anuladoDate : null,
      };
    })
    .sort((a, b) => (b.anuladoDate?.getTime() ?? 0) - (a.anuladoDate?.getTime() ?? 0));
}
