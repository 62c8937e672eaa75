/**
 * Holds the fixed directory of help lines, one list for Mexico and one for abroad, and turns an
 * entry into the `tel:` address that dials it.
 */
export interface HelpLine {
  nombre: string;
  descripcion: string;
  /** Digits, dialled unchanged. */
  telefono: string;
}

/**
 * All three arguments are strings, so a swapped pair still compiles: keep the order name,
 * description, number.
 */
const line = (nombre: string, descripcion: string, telefono: string): HelpLine => ({ nombre, descripcion, telefono });

/**
 * The numbers are strings because telAddress joins them to `tel:` as they stand, so spaces or
 * dashes typed here would end up in the address.
 */
export const mexicoLines: readonly HelpLine[] = [
  line('Alcohólicos Anónimos México', 'Lunes a Viernes de 9 a 18 hrs', '8002169231'),
  line('Asociación AVE de México', 'Asesoría en temas de sexualidad, L-V de 10 a 20 hrs', '8008212297'),
  line('Centro de Integración Juvenil 24 horas', 'Apoyo psicológico gratuito para jóvenes adictos', '5552121212'),
  line(
    'Comisión Nacional para prevenir la Violencia contra las Mujeres',
    'Orientación legal y terapia psicológica 24 Horas',
    '5552098907',
  ),
  line('CONADIC 24 Horas', 'Asistencia psicológica para adicciones y su tratamiento.', '8009112000'),
  line('Programa de prevención del suicidio', 'Servicio 24 Horas', '8009008432'),
  line('SAPTEL 24 Horas.', 'Intervención en crisis, orientación y apoyo psicológico.', '5552598121'),
  line('UNAM Atención psicológica', 'Lunes a Viernes de 8 a 18 hrs', '5550250855'),
];

export const internationalLines: readonly HelpLine[] = [
  line('Cruz Roja te escucha', 'L-V de 10 a 14 y de 16 a 20', '900107917'),
  line('Teléfono de la esperanza', 'Intervención en crisis y salud emocional', '717003717'),
];

/** The address handed to the phone's dialer. */
export const telAddress = (l: HelpLine): string => 'tel:' + l.telefono;
