import type { MemoryCloud } from '#/platform/cloud/memory';

const media = (name: string) => `/demo-media/${name}`;

const courses = [
  { id: 'CursoAutoestima00001', nombre: 'Autoestima y amor propio', email: '1', imageUrl: media('curso1.jpg'), activo: true },
  { id: 'CursoFinanzas0000002', nombre: 'Finanzas personales para emprender', email: '2', imageUrl: media('curso2.jpg'), activo: true },
  { id: 'CursoLiderazgo000003', nombre: 'Liderazgo femenino', email: '3', imageUrl: media('curso3.jpg'), activo: true },
  { id: 'CursoBienestar000004', nombre: 'Bienestar emocional y descanso', email: '4', imageUrl: media('curso4.jpg'), activo: true },
  { id: 'CursoComunicacion005', nombre: 'Comunicación asertiva en pareja y familia', email: '5', imageUrl: media('curso5.jpg'), activo: false },
];

/** Courses and news. */
export function seedCourses(cloud: MemoryCloud): void {
  for (const { id, ...course } of courses) cloud.seed('concesionarios', id, course);

  const news = [
    { id: 'NoticiaBienvenida001', titulo: 'Bienvenida a la comunidad', descripcion: 'Este mes abrimos nuevos cursos.\nRevisa el catálogo y elige el tuyo.', days: 2, activo: true },
    { id: 'NoticiaEncuentro0002', titulo: 'Encuentro presencial en Guadalajara', descripcion: 'Nos vemos el sábado a las 10:00.\n«Trae a una amiga».', days: 9, activo: true },
    { id: 'NoticiaBorrador00003', titulo: 'Borrador sin publicar', descripcion: 'Esta noticia todavía no está activa.', days: 1, activo: false },
  ];
  for (const n of news) {
    cloud.seed('noticias', n.id, {
      titulo: n.titulo,
      descripcion: n.descripcion,
      imageUrl: media('noticia.jpg'),
      activo: n.activo,
      fechaPublicacion: new Date(Date.UTC(2026, 11, 20 - n.days, 17, 30)),
    });
  }
}
