/*
 * Seeds the content feeds, using the keys of one table as collection names. The first three feeds
 * hold videos: `imageUrl` is the clip, `imageUrl2` its picture, and `idvimeo` is there only for
 * some. In ofertas and galerias `imageUrl` is the picture itself, and among the offers it is empty
 * once and missing once. seedFeeds passes the items on as they stand, so mixed types and gaps
 * reach whoever reads the feeds. Typing the table by FeedCollection makes the compiler demand a
 * list for each feed.
 */
import type { MemoryCloud } from '#/platform/cloud/memory';
import type { FeedCollection, FeedItem } from '#/data/records';

// Pictures follow the picture rule, which loads only addresses starting with "http":
// the demo serves them from its own origin.
const origin =
  typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8080';
/**
 * `origin` is worked out once, when the module loads, and starts with "http" either way: outside a
 * web page, or on one with another scheme, the fixed local origin is used. The picture rule
 * therefore accepts what this returns, and clips get their full address the same way.
 */
const media = (name: string) => `${origin}/demo-media/${name}`;

/**
 * Month 11 is December, since months count from 0, and the time is local: at(12) is the 12th at
 * 10:00. The items use different days, so where two share a `posicion` the date still gives them
 * an order: at(12) is newer than at(9). A day past 31 would roll over into January.
 */
const at = (day: number, hour = 10) => new Date(2026, 11, day, hour, 0);

// Ids 5900xx are feed videos the stand-in video host answers with an HLS stream.
const items: Record<FeedCollection, FeedItem[]> = {
  entrevistas: [
    {
      nombre: 'Emprender después de los 40',
      descripcion: 'Mariana Ríos cuenta cómo abrió su taller de costura y qué aprendió en el primer año.',
      posicion: 1,
      createdDate: at(2),
      imageUrl2: media('feed-entrevista-1.jpg'),
      imageUrl: media('clip-b.mp4'),
      idvimeo: '590001',
    },
    {
      nombre: 'Sanar la relación con el dinero',
      descripcion: 'Una conversación con la asesora financiera Paola Méndez sobre culpa, ahorro y metas.',
      posicion: 2,
      createdDate: at(5),
      imageUrl2: media('feed-entrevista-2.jpg'),
      imageUrl: media('clip-a.mp4'),
    },
    {
      // Same place as the next one, stored as text: the newer of the two comes first.
      nombre: 'Maternidad y carrera, sin culpa',
      descripcion: 'Tres socias de la comunidad hablan de cómo reparten el tiempo entre casa y trabajo.',
      posicion: '3',
      createdDate: at(12),
      imageUrl2: media('feed-entrevista-3.jpg'),
      imageUrl: media('clip-c.mp4'),
      idvimeo: '590002',
    },
    {
      nombre: 'Voces de la comunidad',
      descripcion: '',
      posicion: 3,
      createdDate: at(9),
      imageUrl2: media('feed-entrevista-4.jpg'),
      imageUrl: media('clip-c.mp4'),
    },
  ],
  rally: [
    {
      nombre: 'Rally de bienestar: semana 1',
      descripcion: 'Cinco retos pequeños para cuidarte esta semana. ¡Comparte tus avances!',
      posicion: 1,
      createdDate: at(14),
      imageUrl2: media('feed-rally-1.jpg'),
      imageUrl: media('clip-a.mp4'),
      idvimeo: '590003',
    },
    {
      nombre: 'Reto de lectura',
      descripcion: 'Un libro al mes, elegido entre todas.',
      posicion: 2,
      createdDate: at(15),
      imageUrl2: media('feed-rally-2.jpg'),
      imageUrl: media('clip-b.mp4'),
    },
    {
      nombre: 'Caminata solidaria',
      descripcion: 'Diez kilómetros por las calles del centro a beneficio del refugio de la ciudad.',
      posicion: 3,
      createdDate: at(16),
      imageUrl2: media('feed-rally-3.jpg'),
      imageUrl: media('clip-c.mp4'),
    },
  ],
  recomendaciones: [
    {
      nombre: 'Yoga en casa',
      descripcion: 'Veinte minutos de estiramientos para empezar el día con calma.',
      posicion: 1,
      createdDate: at(3),
      imageUrl2: media('feed-actividad-1.jpg'),
      imageUrl: media('clip-c.mp4'),
    },
    {
      nombre: 'Taller de escritura',
      descripcion: 'Escribe una carta a la mujer que eras hace diez años.',
      posicion: 2,
      createdDate: at(7),
      imageUrl2: media('feed-actividad-2.jpg'),
      imageUrl: media('clip-a.mp4'),
      idvimeo: '590005',
    },
    {
      nombre: 'Círculo de lectura',
      descripcion: 'Nos reunimos cada jueves por videollamada.',
      posicion: 3,
      createdDate: at(8),
      imageUrl2: media('feed-actividad-3.jpg'),
      imageUrl: media('clip-b.mp4'),
    },
  ],
  // An odd number, so the last one sits alone at the left of its row.
  ofertas: [
    {
      nombre: 'Café Las Amigas',
      descripcion: '10 % de descuento presentando tu credencial.',
      posicion: 1,
      createdDate: at(4),
      imageUrl: media('feed-oferta-1.jpg'),
      telefono: '5512345678',
    },
    {
      nombre: 'Estética Bella Tú',
      descripcion: 'Corte y peinado a precio de socia.',
      posicion: 2,
      createdDate: at(6),
      imageUrl: media('feed-oferta-2.jpg'),
      telefono: '',
    },
    {
      nombre: 'Librería Violeta',
      descripcion: 'Un libro de regalo en compras mayores a 500 pesos.',
      posicion: 3,
      createdDate: at(10),
      imageUrl: media('feed-oferta-3.jpg'),
      telefono: '3398765432',
    },
    {
      nombre: 'Spa Renacer',
      descripcion: 'Masaje relajante con 20 % de descuento entre semana.',
      posicion: 4,
      createdDate: at(11),
      imageUrl: '',
    },
    {
      // No picture: its built name has no packaged entry.
      nombre: 'Clases de cerámica',
      descripcion: 'Primera clase sin costo.',
      posicion: 5,
      createdDate: at(13),
      nivel: 1,
      telefono: '8112223344',
    },
  ],
  galerias: [
    {
      nombre: 'Encuentro anual 2026',
      descripcion: 'Más de trescientas socias reunidas en Guadalajara.',
      posicion: 1,
      createdDate: at(1),
      imageUrl: media('feed-galeria-1.jpg'),
    },
    {
      nombre: 'Taller de primavera',
      descripcion: 'Flores, pintura y mucha conversación.',
      posicion: 2,
      createdDate: at(17),
      imageUrl: media('feed-galeria-2.jpg'),
    },
    {
      nombre: 'Rally en la playa',
      descripcion: '',
      posicion: 3,
      createdDate: at(18),
      imageUrl: media('feed-galeria-3.jpg'),
    },
  ],
};

/** Items of the five content feeds. */
export function seedFeeds(cloud: MemoryCloud): void {
  // The key serves both as the collection's name and as part of the id, so renaming one moves its
  // items to another collection under new ids.
  for (const [collection, list] of Object.entries(items)) {
    // Pads to 20 characters: "Feedrally1" gets ten zeros, "Feedentrevistas1" four, and
    // "Feedrecomendaciones1" is already 20 long and gets none. The number follows the place in the
    // list, not `posicion`, so inserting an item shifts the ids of those after it. Keep a list to
    // nine items: a tenth in rally, "Feedrally10", would pad to the same id as "Feedrally1".
    list.forEach((item, i) => cloud.seed(collection, `Feed${collection}${i + 1}`.padEnd(20, '0'), item));
  }
}
