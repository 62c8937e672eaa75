import type { MemoryCloud } from '#/platform/cloud/memory';

const media = (name: string) => `/demo-media/${name}`;

const lessons: Record<string, string[]> = {
  '1': ['Conocerte para quererte', 'El diálogo interior', 'Poner límites con cariño', 'Celebrar tus logros'],
  '2': ['Tu presupuesto en una hoja', 'Ahorro con propósito', 'Precio justo para tu trabajo'],
  '3': ['La líder que ya eres', 'Decidir con claridad', 'Equipos que se cuidan'],
  '4': ['Respirar para calmarte', 'Dormir mejor'],
  '5': ['Escuchar de verdad', 'Decir lo que sientes'],
};

/** The classes of every course. */
export function seedClasses(cloud: MemoryCloud): void {
  for (const [level, titles] of Object.entries(lessons)) {
    titles.forEach((title, i) => {
      const posicion = i + 1;
      cloud.seed('choferes', `Clase${level}x${posicion}`.padEnd(20, '0'), {
        nombre: title,
        telefono: `"${title}" es una clase para ti.\n\nEn esta sesión trabajamos paso a paso.\n«Tú puedes», nos recuerda la maestra.\nAl final encontrarás un ejercicio para practicar en casa.`,
        correo: posicion === 1 ? '200' : `10000${level}${posicion}`,
        precioameu: 12,
        preciootros: '15',
        nivel: Number(level),
        // Stored as digits in some documents, as numbers in others.
        posicion: posicion % 2 === 0 ? String(posicion) : posicion,
        bloqueado: level === '4' && posicion === 2,
        imageUrl: media(`clase${((Number(level) + posicion) % 4) + 1}.jpg`),
        videoUrl: media('clip-a.mp4') + (posicion === 1 ? '#start=2' : ''),
        activo: true,
      });
    });
  }

}
