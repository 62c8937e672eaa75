/** The texts of one four-page tour; the two tours word them differently. */
export interface TourTexts {
  /**
   * Greets on page 0, the one page drawn in the first frame, so the tests take finding it as the
   * sign that the tour is mounted.
   */
  welcome: string;
  /**
   * Heads page 1, which is mounted a frame after page 0. Both tours use the same wording here, so
   * this text can't tell one tour from the other.
   */
  contentHeadline: string;
  /**
   * Both tours have seven rows, which rowDelay spaces from 0 to 6 * 200 = 1200 ms. An eighth would
   * get 1400 ms, the same moment as the closing line, so LAST_ROW_DELAY has to change with the row
   * count.
   */
  contentRows: string[];
  /**
   * Kept apart from the rows because its delay is the fixed LAST_ROW_DELAY and not one computed
   * from an index.
   */
  contentLast: string;
  /**
   * Stays in the tree while the rows below it are still hidden.
   */
  benefitsHeadline: string;
  /**
   * Eight rows in each tour, so rowDelay gives the last one 7 * 200 = 1400 ms. Keep the rows
   * distinct within a tour: the tests look each one up by its text and fail on two matches.
   */
  benefitsRows: string[];
  /**
   * Heads page 3, the page that ends with "Continuar".
   */
  stepsHeadline: string;
  /** Each paragraph is a list of lines; `bold` marks the lines drawn in bold. */
  steps: { lines: string[]; bold?: boolean[] }[];
}

/**
 * The keys are also the route names the tests mount, so one name picks both the screen and its
 * texts. The Record type makes the compiler demand a full set for each tour. Lines are broken by
 * hand, so a longer wording needs its breaks chosen again.
 */
export const tourTexts: Record<'Tour' | 'TourInterno', TourTexts> = {
  Tour: {
    welcome: 'Bienvenido a tu app',
    contentHeadline: 'Amarás nuestro contenido',
    contentRows: [
      'Nuevas clases interactivas cada mes.',
      'Entrevistas con expertos.',
      'Noticias y notificaciones de eventos.',
      'Actividades.',
      'Temas para Mujeres.',
      'Desarrollo y Potencialización Humano.',
      'Vivencias y Ralley.',
    ],
    contentLast: 'Mucho más...',
    benefitsHeadline: 'Beneficios al Suscribirte',
    benefitsRows: [
      'Contenido disponible las 24 horas.',
      'Acceso a todos los Cursos.',
      'Acceso a todas las Clases.',
      'Publicidad de tu Negocio.',
      'Contenido Exclusivo.',
      'Actualización de contenido constante.',
      'Teléfonos de Apoyo.',
      'Metodologías de Aprendizaje.',
    ],
    stepsHeadline: 'Pasos de suscripción',
    steps: [
      { lines: ['Crea tu cuenta a través de Facebook o Apple y', 'Registra tus Datos.'] },
      { lines: ['Suscríbete y convierteté en un miembro', 'de Brisalia App®. '] },
      {
        lines: [
          'Cubre tu pago de suscripción, utilizando tu tarjeta',
          'Bancaria de preferencia. También tenemos otros',
          'métodos de pago.',
        ],
      },
      { lines: ['¡Ahora Sí! podrás acceder desde tu celular a todo el', 'contenido que preparamos para ti.'] },
      { lines: ['¡Prepárate!'], bold: [true] },
    ],
  },
  TourInterno: {
    welcome: 'Conoce tu app',
    contentHeadline: 'Amarás nuestro contenido',
    contentRows: [
      'Nuevas clases interactivas cada mes.',
      'Entrevistas con expertos.',
      'Noticias y notificaciones de eventos.',
      'Actividades.',
      'Temas para mujeres.',
      'Desarrollo y potencialización humana.',
      'Vivencias y Ralley.',
    ],
    contentLast: 'Y mucho más...',
    benefitsHeadline: 'Beneficios al suscribirte',
    benefitsRows: [
      'Contenido disponible las 24 horas.',
      'Acceso a todos los cursos.',
      'Acceso a todas las clases.',
      'Ofertas en tiendas cerca de ti.',
      'Contenido exclusivo.',
      'Actualizaciones constantes.',
      'Teléfonos de apoyo.',
      'Metodologías de aprendizaje.',
    ],
    stepsHeadline: 'Vamos a dar el siguiente paso',
    steps: [
      { lines: ['Crea tu cuenta a través de facebook o apple y', 'registra tus datos.'] },
      { lines: ['Ahora suscribete y convierteté en un miembro', 'de Brisalia App®. '] },
      {
        lines: [
          'Cubre tu cuota de suscripción utilizando tu tarjeta',
          'bancaria de preferencia u otro de nuestros',
          'métodos de pago que más adelante te señalamos.',
        ],
      },
      { lines: ['¡Ahora sí! Podrás acceder desde tu celular a todo el', 'contenido que preparamos para ti.'] },
      { lines: ['Nuestro mágico viaje juntos comienza hoy.', '¡Prepárate!'], bold: [false, true] },
    ],
  },
};

/** Rows slide in one after another: the first at once, each next 200 ms later. */
export const rowDelay = (index: number): number => index * 200;
/** The closing line of the content page comes in after the seven rows. */
export const LAST_ROW_DELAY = 1400;
