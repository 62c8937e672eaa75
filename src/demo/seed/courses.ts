/*
 * Seeds the demo's courses into "concesionarios" and its news into "noticias". A course keeps its
 * level as text in `email`, once with a leading blank (" 2"), so it has to be read as a number to
 * match the numeric `nivel` of the classes. Inactive entries are written along with the active
 * ones, and telling them apart is left to whoever reads the collections.
 */
import type { MemoryCloud } from '#/platform/cloud/memory';

/**
 * A path without an origin, unlike the full addresses that the classes and feeds use.
 */
const media = (name: string) => `/demo-media/${name}`;

// Delivered by document id, so the two level-2 courses show "Ahorro" before "Finanzas";
// level 3 goes last and level 4 takes its place. The inactive one is listed too.
const courses = [
  {
    id: 'CursoAutoestima00001',
    nombre: 'Autoestima y amor propio',
    email: '1',
    imageUrl: media('curso1.jpg'),
    activo: true,
  },
  {
    id: 'CursoFinanzas0000002',
    nombre: 'Finanzas personales para emprender',
    email: '2',
    imageUrl: media('curso2.jpg'),
    activo: true,
  },
  { id: 'CursoLiderazgo000003', nombre: 'Liderazgo femenino', email: '3', imageUrl: media('curso3.jpg'), activo: true },
  {
    id: 'CursoBienestar000004',
    nombre: 'Bienestar emocional y descanso',
    email: '4',
    imageUrl: media('curso4.jpg'),
    activo: true,
  },
  {
    id: 'CursoComunicacion005',
    nombre: 'Comunicación asertiva en pareja y familia',
    email: '5',
    imageUrl: media('curso5.jpg'),
    activo: false,
  },
  {
    id: 'CursoAhorro000000006',
    nombre: 'Ahorro e inversión: tu primer plan',
    email: ' 2',
    imageUrl: media('curso2.jpg'),
    activo: true,
  },
];

/**
 * Months count from 0, so 11 is December and 10 is November, in local time. The unpublished draft
 * has the latest `fecha`: a newest-first list that ignored `activo` would open with it.
 */
const news = [
  {
    id: 'NoticiaBienvenida001',
    titulo: 'Bienvenida a la comunidad',
    descripcion: 'Este mes abrimos nuevos cursos.\nRevisa el catálogo y elige el tuyo.',
    imageUrl: media('noticia1.jpg'),
    fecha: new Date(2026, 11, 18, 9, 7),
    activo: true,
  },
  {
    id: 'NoticiaEncuentro0002',
    titulo: 'Encuentro presencial en Guadalajara',
    descripcion:
      'Nos vemos el sábado a las 10:00 en el jardín del centro cultural.\n\n  «Trae a una amiga»\nHabrá café y pan dulce.',
    imageUrl: media('noticia2.jpg'),
    fecha: new Date(2026, 11, 11, 17, 30),
    activo: true,
  },
  {
    id: 'NoticiaTalleres00004',
    titulo: 'Nuevos talleres de fin de semana',
    descripcion: '"Aprender juntas es más fácil"\nInscríbete desde la pestaña de actividades.',
    imageUrl: media('noticia3.jpg'),
    fecha: new Date(2026, 10, 28, 12, 0),
    activo: true,
  },
  {
    id: 'NoticiaBorrador00003',
    titulo: 'Borrador sin publicar',
    descripcion: 'Esta noticia todavía no está activa.',
    imageUrl: media('noticia3.jpg'),
    fecha: new Date(2026, 11, 19, 8, 0),
    activo: false,
  },
];

/** Courses of levels 1 to 5 and news, active and not. */
export function seedCourses(cloud: MemoryCloud): void {
  // The id becomes the document's key and is kept out of its fields.
  for (const { id, ...course } of courses) cloud.seed('concesionarios', id, course);
  // `fecha` is stored under the name fechaPublicacion.
  for (const { id, fecha, ...item } of news) cloud.seed('noticias', id, { ...item, fechaPublicacion: fecha });
}
