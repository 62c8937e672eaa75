/*
 * Seeds the demo's classes into the "choferes" collection, one record per entry of the table
 * below. seedClasses walks the table by level, builds each document id from the level and the
 * entry's place, and adds the description text and the level to the entry's own fields. Values go
 * in as written, so readers meet positions and prices as numbers or as digits, and some fields not
 * at all.
 */
import type { MemoryCloud } from '#/platform/cloud/memory';

// Class pictures follow the picture rule, which loads only addresses starting with "http":
// the demo serves them from its own origin.
const origin =
  typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8080';
/**
 * Starts with "http" in both cases of `origin`, which is settled once, when the module loads.
 */
const media = (name: string) => `${origin}/demo-media/${name}`;

/**
 * The blank line, the indented line and both kinds of quotes are part of the stored text; the
 * title lands between the straight quotes.
 */
const description = (title: string) =>
  `"${title}" es una clase para ti.\n\nEn esta sesión trabajamos paso a paso.\n  «Tú puedes», nos recuerda la maestra.\nAl final encontrarás un ejercicio para practicar en casa.`;

interface DemoClass {
  nombre: string;
  /** Stored as given: a number or digits. */
  posicion: number | string;
  /** "200" plays `videoUrl` itself; any other value is a video id the stand-in host answers. */
  correo: string;
  /**
   * Prices may be numbers, digits, 0 or absent, and absent stays distinct from 0: nothing is
   * filled in when seeding.
   */
  precioameu?: number | string;
  preciootros?: number | string;
  /**
   * Left out, rather than false, for the classes that aren't locked.
   */
  bloqueado?: boolean;
  imageUrl?: string;
  videoUrl: string;
  /**
   * No entry below sets it, so seedClasses supplies true; a false here would win, as the entry is
   * spread last.
   */
  activo?: boolean;
}

/**
 * Place in the list and `posicion` are independent: "Celebrar tus logros" is fourth but has "10",
 * which compares before "2" as text and after 4 as a number.
 */
const levels: Record<number, DemoClass[]> = {
  1: [
    {
      nombre: 'Conocerte para quererte',
      posicion: 1,
      correo: '200',
      precioameu: 12,
      preciootros: '15',
      imageUrl: media('clase1.jpg'),
      videoUrl: media('clip-a.mp4'),
    },
    // Video id with blanks around it, and a start point 5 s in.
    {
      nombre: 'El diálogo interior',
      posicion: '2',
      correo: ' 100012 ',
      precioameu: 12,
      imageUrl: media('clase2.jpg'),
      videoUrl: media('clip-b.mp4') + '?start=5000',
    },
    {
      nombre: 'Poner límites con cariño',
      posicion: 3,
      correo: '100013',
      imageUrl: media('clase3.jpg'),
      videoUrl: media('clip-c.mp4'),
    },
    { nombre: 'Celebrar tus logros', posicion: '10', correo: '300540', preciootros: 0, videoUrl: media('clip-b.mp4') },
    {
      nombre: 'Tu historia, tu fuerza',
      posicion: 4,
      correo: '100014',
      bloqueado: true,
      imageUrl: media('clase4.jpg'),
      videoUrl: media('clip-a.mp4'),
    },
  ],
  2: [
    {
      nombre: 'Tu presupuesto en una hoja',
      posicion: 1,
      correo: '100021',
      precioameu: 10,
      preciootros: 10,
      imageUrl: media('clase2.jpg'),
      videoUrl: media('clip-a.mp4'),
    },
    {
      nombre: 'Ahorro con propósito',
      posicion: '2',
      correo: '300360',
      imageUrl: media('clase3.jpg'),
      videoUrl: media('clip-c.mp4'),
    },
    {
      nombre: 'Precio justo para tu trabajo',
      posicion: 3,
      correo: '200',
      precioameu: 10,
      imageUrl: media('clase4.jpg'),
      videoUrl: media('clip-b.mp4') + '?start=3000',
    },
  ],
  3: [
    {
      nombre: 'La líder que ya eres',
      posicion: 1,
      correo: '100031',
      imageUrl: media('clase3.jpg'),
      videoUrl: media('clip-a.mp4'),
    },
    {
      nombre: 'Decidir con claridad',
      posicion: 2,
      correo: '100032',
      imageUrl: media('clase1.jpg'),
      videoUrl: media('clip-b.mp4'),
    },
    {
      nombre: 'Equipos que se cuidan',
      posicion: '3',
      correo: '100033',
      bloqueado: true,
      imageUrl: media('clase2.jpg'),
      videoUrl: media('clip-c.mp4'),
    },
  ],
  4: [
    {
      nombre: 'Respirar para calmarte',
      posicion: 1,
      correo: '200',
      imageUrl: media('clase4.jpg'),
      videoUrl: media('clip-c.mp4'),
    },
    {
      nombre: 'Dormir mejor',
      posicion: 2,
      correo: '100042',
      bloqueado: true,
      imageUrl: media('clase1.jpg'),
      videoUrl: media('clip-a.mp4'),
    },
  ],
  5: [
    {
      nombre: 'Escuchar de verdad',
      posicion: 1,
      correo: '100051',
      imageUrl: media('clase1.jpg'),
      videoUrl: media('clip-b.mp4'),
    },
    {
      nombre: 'Decir lo que sientes',
      posicion: 2,
      correo: '100052',
      imageUrl: media('clase2.jpg'),
      videoUrl: media('clip-a.mp4'),
    },
  ],
};

/** The classes of every course (`nivel` is the course's level as a number). */
export function seedClasses(cloud: MemoryCloud): void {
  // Object keys come back as strings, hence the Number(level) below.
  for (const [level, classes] of Object.entries(levels)) {
    classes.forEach((c, i) => {
      // For level 1 the first entry gives "Clase1x1", and 12 zeros bring it to 20 characters. A
      // level can hold nine entries at most, as "Clase1x10" would pad to the same id as
      // "Clase1x1".
      cloud.seed('choferes', `Clase${level}x${i + 1}`.padEnd(20, '0'), {
        telefono: description(c.nombre),
        nivel: Number(level),
        activo: true,
        ...c,
      });
    });
  }
}
