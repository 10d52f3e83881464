// Every text a person reads from the service: replies, field errors, mails and the reset page. Kept in one
// place so that the wording stays one voice (es-MX) and a review touches one file. Log lines and operator
// messages are not here: nobody using the app reads them.

/** Replies the HTTP layer gives whatever the route. */
export const HTTP_TEXTS = {
  unauthenticated: 'Tu sesión no es válida o expiró. Inicia sesión de nuevo.',
  notFound: 'No encontramos lo que buscas.',
  tooLarge: 'La solicitud es demasiado grande.',
  malformed: 'La solicitud está mal formada.',
  unsupported: 'El formato de la solicitud no es compatible.',
  internal: 'Ocurrió un error en el servicio. Inténtalo de nuevo más tarde.',
  forced: 'Falla provocada para pruebas.',
  uriTooLong: 'La dirección de la solicitud es demasiado larga.',
  timeout: 'La solicitud tardó demasiado en llegar. Inténtalo de nuevo.',
  headersTooLarge: 'Las cabeceras de la solicitud son demasiado grandes.',
  methodNotAllowed: 'Esta dirección no admite ese método.',
  unavailable: 'El servicio no puede guardar datos en este momento. Inténtalo de nuevo más tarde.',
  userMissing: 'No encontramos ese usuario.',
  pictureMissing: 'No encontramos esa imagen.',
  databaseUnavailable: 'La base de datos no está disponible.',
  notReady: 'El servicio no puede consultar la base de datos en este momento.',
};

/** Accounts: sign-in, sign-up, password and address changes. */
export const USER_TEXTS = {
  badLogin: 'Correo o contraseña incorrectos.',
  tooManyLogins: 'Demasiados intentos fallidos de inicio de sesión. Espera una hora e inténtalo de nuevo.',
  tooManyAtOnce: 'Hay demasiados intentos a la vez desde esta conexión. Espera un momento e inténtalo de nuevo.',
  currentPasswordWrong: 'La contraseña actual no es correcta.',
  emailTaken: 'Ya existe una cuenta con este correo.',
  recoverSent:
    'Si la dirección pertenece a una cuenta, te enviamos un correo con las instrucciones para cambiar tu contraseña.',
  resetWrongEmail: 'Este correo no corresponde a la cuenta con la que iniciaste sesión.',
  passwordChanged: 'Tu contraseña se cambió.',
  signedOut: 'Cerraste la sesión.',
  tooManySignups: 'Se crearon demasiadas cuentas desde esta conexión. Espera una hora e inténtalo de nuevo.',
  purpose: 'Elige un objetivo de la lista: mantenerse, bajar de peso o ganar masa muscular.',
  accountDeleted: 'Tu cuenta fue eliminada.',
  tooManyExports: 'Ya descargaste tus datos varias veces en la última hora. Espera un poco e inténtalo de nuevo.',
};

/** Diets, marks, swaps and measurements. */
export const DIET_TEXTS = {
  measurementsExpired: 'Tus medidas caducaron. Registra tus medidas de nuevo para crear una dieta según tu objetivo.',
  dietInvalid: 'La dieta indicada no es válida.',
  periodInvalid: 'La comida indicada no es válida.',
  dietMissing: 'Esa dieta no existe.',
  dietNotCurrent: 'Esa ya no es tu dieta actual; vuelve a cargarla.',
  periodMissing: 'Esa comida no pertenece a la dieta.',
  periods: 'Selecciona de 1 a 5 comidas, o «Sorpréndeme».',
  dietType: 'El tipo de dieta debe ser «calories».',
  markType: 'El tipo debe ser COMPLETED o UNCOMPLETED.',
  objectType: 'Solo se pueden marcar comidas de la dieta (DietFoodCombination).',
  // The caller works out `fewest`; this only words it. With 3000 and 4 it says that 3000 calories
  // need at least 4 meals.
  tooFewPeriods: (calories: number, fewest: number): string =>
    `Con ${calories} calorías al día, cada comida quedaría demasiado grande; elige al menos ${fewest} comidas o «Sorpréndeme».`,
  tooManyDiets: 'Creaste demasiadas dietas en la última hora. Espera un poco e inténtalo de nuevo.',
  menusBusy: 'Estamos preparando muchas dietas en este momento. Espera un momento e inténtalo de nuevo.',
  menusMoved: 'Tu dieta cambió mientras ajustábamos tus menús. Inténtalo de nuevo.',
  tooManyMarks: 'Se marcaron demasiadas comidas desde esta conexión. Espera un poco e inténtalo de nuevo.',
  tooManyUploads: 'Se registraron demasiadas medidas desde esta conexión. Espera un poco e inténtalo de nuevo.',
  nothingToUndo: 'No hay un cambio de esta comida que deshacer hoy.',
  tooManySwaps: 'Cambiaste muchas comidas en poco tiempo. Espera un rato e inténtalo de nuevo.',
  query: 'Escribe hasta 60 letras del nombre del alimento.',
  // `count` is also the highest number allowed, as people count menus from 1. Stored menu indexes
  // start at 0, so menu 1 here is day 0 there.
  menuNumber: (count: number): string => `El menú debe ser un número del 1 al ${count}.`,
  menuOfPeriod: 'El menú indicado no corresponde a esa comida.',
  page: 'La página debe ser un número entero desde 1.',
  // Both ends are allowed, so the check that uses this text has to accept `max` itself.
  perPage: (max: number): string => `El tamaño de página debe estar entre 1 y ${max}.`,
  deviceType: 'El tipo de dispositivo debe ser ANDROID_PHONE o IOS_PHONE.',
  /** Calendar days in the person's zone since the diet expired, or until it does. */
  expiredAgo: (days: number): string =>
    days <= 0 ? 'Expiró hoy' : days === 1 ? 'Expiró hace 1 día' : `Expiró hace ${days} días`,
  // Expects whole days, as the number is printed unchanged. 0 or less gives "Expira hoy", 1 gives
  // "Expira mañana" and 3 gives "Expira en 3 días". The singular needs no "1 día" form because
  // tomorrow has its own word.
  expiresIn: (days: number): string =>
    days <= 0 ? 'Expira hoy' : days === 1 ? 'Expira mañana' : `Expira en ${days} días`,
};

/**
 * What each goal normally means, phrased to follow "en lugar de" in the ceiling notice. These
 * percentages are wording and change no calories, so they must be kept equal to the shares used in
 * the energy calculation. The key type also limits which goals `ceiling` accepts.
 */
const INTENDED: Record<'MANTAIN' | 'LOSE_INTERMEDIATE' | 'GAIN_INTERMEDIATE', string> = {
  LOSE_INTERMEDIATE: 'un déficit del 20 %',
  MANTAIN: 'mantener tu peso',
  GAIN_INTERMEDIATE: 'un superávit del 15 %',
};

/** Goals a profile cannot take, measurements no body has, and the notices of a diet that differs from its goal. */
export const GOAL_TEXTS = {
  // One decimal is shown, so 18.46 reads as 18.5. The decision is made on the caller's value, and
  // the printed figure may therefore look as if it sat on the other side of a limit.
  underweight: (bmi: number): string =>
    `Con tu índice de masa corporal (${bmi.toFixed(1)}), bajar de peso no es saludable. Elige «Mantenerse» o «Ganar masa muscular».`,
  // Explains a diet that was changed to maintenance, not a refusal. Both figures are printed as
  // given, so they should arrive already rounded.
  floorAboveMaintenance: (maintenance: number, floor: number): string =>
    `Tu gasto diario es de ${maintenance} calorías: una dieta para bajar de peso quedaría por debajo de las ${floor} calorías mínimas, así que tu dieta es de mantenimiento. Para bajar de peso, aumenta tu actividad o consulta a un profesional de la salud.`,
  // Needed because weight and height can each be within their own range and still not fit
  // together: 30 kg at 2.50 m gives 30 / 6.25 = 4.8, and 300 kg at 1.00 m gives 300.0.
  implausible: (bmi: number): string =>
    `Con ese peso y esa estatura, el índice de masa corporal sería de ${bmi.toFixed(1)}, fuera de lo posible. Revisa el peso y la estatura.`,
  // Accompanies a diet that is still given, unlike `underweight`, which asks for another goal.
  severeThinness: (bmi: number): string =>
    `Tu índice de masa corporal (${bmi.toFixed(1)}) es muy bajo, así que tu dieta no baja de tu gasto diario. Consulta a un profesional de la salud antes de seguirla.`,
  minorLosing:
    'Para menores de 18 años no hacemos dietas para bajar de peso: mientras creces, tu cuerpo necesita energía extra. Elige «Mantenerse» o «Ganar masa muscular» y consulta a un profesional de la salud.',
  minor:
    'Tienes menos de 18 años: estas calorías se calculan como para un adulto y no incluyen la energía que necesitas para crecer. Revisa tu dieta con un profesional de la salud.',
  /** A goal's deficit or surplus that the energy ceiling changes. */
  ceiling: (maintenance: number, purpose: keyof typeof INTENDED, calories: number): string => {
    // The real change as a share of maintenance, not of the diet. For 4600 maintenance and 5000
    // calories it is 100 * 400 / 4600 = 8.7, shown as 9. Maintenance must be above zero.
    const change = Math.round((100 * Math.abs(calories - maintenance)) / maintenance);
    // The direction comes from the numbers and not from the goal: someone who wants to gain but
    // spends 5500 gets "un déficit del 9 %" at 5000 calories. Equal figures fall into the second
    // branch, as a surplus of 0 %.
    const actual = calories < maintenance ? `un déficit del ${change} %` : `un superávit del ${change} %`;
    // Maintenance is rounded only for display; the percentage above used the exact value. For
    // losing weight at 7000 maintenance, 5000 calories reads as a deficit of 29 % in place of the
    // intended 20 %.
    return `Una dieta tiene como máximo ${calories} calorías. Con tu gasto diario de ${Math.round(maintenance)} calorías, tu dieta queda con ${actual} en lugar de ${INTENDED[purpose]}; consulta a un profesional de la salud.`;
  },
  // Anything other than 1 is worded as women, which is right only because the type admits just 1
  // and 2.
  belowFloor: (gender: 1 | 2, floor: number): string =>
    `Para ${gender === 1 ? 'hombres' : 'mujeres'}, una dieta necesita al menos ${floor} calorías al día.`,
  // The 2.5 g per kilo is fixed in the sentence while `protein` is passed in, so the two must
  // agree: 70 kg goes with 175 g. `most` is the highest calorie amount offered in exchange.
  overProteinCeiling: (weightKg: number, protein: number, most: number): string =>
    `Con tu peso de ${weightKg} kg, tu dieta puede llevar como máximo ${protein} g de proteína al día (2.5 g por kilo). Con esa proteína, los menús que armamos llegan hasta ${most} calorías: elige esa cantidad o menos.`,
  // For an amount within the allowed range for which no menus could be found, so the advice is to
  // change the amount or the number of meals.
  noMenus: (calories: number): string =>
    `No podemos armar menús de ${calories} calorías que cumplan tus metas de nutrición. Elige otra cantidad de calorías o más comidas al día.`,
};

/**
 * Shared by `together` and by the comparison in `impossible`. Two separate literals could drift
 * apart, and the sentence would then end with the wrong advice.
 */
const PREFERENCE_TOGETHER = 'la combinación de tus preferencias';

/** Food preferences, and the refusals they cause. */
export const PREFERENCE_TEXTS = {
  style: 'Elige un estilo de la lista: como de todo, vegetariano o vegano.',
  // Lists the accepted groups from the caller's array, so the message follows the list when it
  // grows.
  exclude: (allergens: readonly string[]): string => `Elige grupos de alérgenos de la lista: ${allergens.join(', ')}.`,
  dislikesUnknown: 'Uno de los alimentos que no te gustan no está en el catálogo.',
  // The preference a refusal names, as it follows "Con …".
  styles: { omnivore: 'la dieta como de todo', vegetarian: 'la dieta vegetariana', vegan: 'la dieta vegana' },
  // A noun phrase, not a sentence: it is meant as the `what` of `impossible`, giving "Con la
  // exclusión de …, no podemos crear menús…".
  excluding: (allergen: string): string => `la exclusión de ${allergen}`,
  dislikes: 'los alimentos que no te gustan',
  /** What is named when no single preference alone blocks the menus. */
  together: PREFERENCE_TOGETHER,
  // The limit itself is still allowed; the message is for `max` + 1 foods and up.
  dislikesMany: (max: number): string => `Puedes marcar hasta ${max} alimentos que no quieras.`,
  noSwap: 'No encontramos otra combinación para esta comida que cumpla tus metas y tus preferencias.',
  // `what` appears after "Con" and also picks the ending by exact text. "la dieta vegana" ends in
  // "Cambia esa preferencia en", while the `together` phrase ends in "Cambia alguna en", as no
  // single preference is to blame. Pass `PREFERENCE_TEXTS.together` itself for that case; a
  // reworded phrase would get the singular ending.
  impossible: (what: string): string =>
    `Con ${what}, no podemos crear menús que cumplan tus metas de nutrición. Cambia ${what === PREFERENCE_TOGETHER ? 'alguna' : 'esa preferencia'} en «Preferencias de alimentos» e inténtalo de nuevo.`,
};

/** What a missing field asks for, by the field's name. */
export const REQUIRED_TEXTS: Record<string, string> = {
  name: 'Escribe tu nombre completo.',
  email: 'Escribe tu dirección de correo.',
  current_password: 'Escribe tu contraseña actual.',
  password: 'Escribe tu contraseña.',
  password_confirmation: 'Confirma tu contraseña.',
  birth_date: 'Elige tu fecha de nacimiento.',
  weight: 'Escribe tu peso en kilogramos.',
  height: 'Escribe tu estatura en metros.',
  activity_level: 'Selecciona tu nivel de actividad.',
  gender: 'Selecciona tu sexo.',
  purpose: 'Elige el objetivo de tu dieta.',
  periods: 'Selecciona el número de comidas diarias.',
  calories: 'Escribe la cantidad de calorías.',
  type: 'Indica el tipo de dieta.',
  country: 'Selecciona tu país.',
  phone: 'Escribe tu teléfono.',
  timezone: 'Selecciona tu huso horario.',
  all: 'Indica si quieres recibir notificaciones.',
  diet_id: 'Falta la dieta.',
  object_id: 'Falta la comida de la dieta.',
  object_type: 'Falta el tipo de elemento.',
  device_token: 'Falta el identificador del dispositivo.',
  device_name: 'Falta el nombre del dispositivo.',
  token: 'Falta el enlace de recuperación.',
};

/** Why a field's value is refused. */
export const FIELD_TEXTS = {
  required: 'Este campo es obligatorio.',
  many: 'Envía un solo valor en este campo.',
  notText: 'Este campo debe ser texto, no un archivo ni una lista.',
  // A text of exactly `max` characters is meant to pass.
  tooLong: (max: number): string => `Usa como máximo ${max} caracteres.`,
  name: 'El nombre solo puede tener letras, espacios, apóstrofos, puntos y guiones.',
  email: 'Escribe una dirección de correo válida, por ejemplo nombre@correo.com.',
  emailLocal: 'La parte antes de la @ puede tener hasta 64 caracteres.',
  passwordShort: 'La contraseña debe tener al menos 8 caracteres.',
  confirmation: 'La confirmación no coincide con la contraseña.',
  // The example is a string so that its format survives: "1.70" would lose its last zero as a
  // number.
  number: (example: string): string => `Escribe solo un número, por ejemplo ${example}.`,
  weight: 'El peso debe estar entre 30 y 300 kg.',
  heightInCm: 'Escribe la estatura en metros, por ejemplo 1.75.',
  height: 'La estatura debe estar entre 1.00 y 2.50 metros.',
  activity: 'Selecciona un nivel de actividad de la lista (1 a 5).',
  calories: 'Las calorías deben estar entre 1200 y 5000 al día.',
  gender: 'Selecciona Hombre o Mujer.',
  yesNo: 'Elige sí o no.',
  timezone: 'Elige un huso horario válido, por ejemplo America/Mexico_City.',
  country: 'Elige un país de la lista.',
  phone: 'El teléfono debe tener solo dígitos (hasta 15), con el código de país al inicio.',
  dateParts: 'Elige el día, el mes y el año de tu nacimiento.',
  dateDmy: 'La fecha debe ser día-mes-año, por ejemplo 5-3-1990.',
  dateYmd: 'La fecha debe ser año-mes-día, por ejemplo 1990-03-05.',
  dateMissing: 'Esa fecha no existe.',
  tooYoung: 'Debes tener al menos 14 años para usar la app.',
  tooOld: 'Revisa el año de nacimiento: la edad debe ser de 100 años o menos.',
  clientId: 'El identificador del registro solo puede tener letras, números y guiones.',
  deviceToken: 'El identificador del dispositivo no es válido.',
  deviceName: 'El nombre del dispositivo solo puede tener letras, números, espacios y . , _ ( ) + -',
};

/**
 * The two parts a template supplies. Callers spread them into the outbox insert beside the
 * recipient and the time, so renaming a field here affects those inserts as well.
 */
export interface MailText {
  subject: string;
  body: string;
}

export const MAIL_TEXTS = {
  // The body says the link lasts one hour, but the real limit is `RESET_LIFETIME_MS`, added when
  // the reset row is written; change both together. The blank lines around the link matter too:
  // the outbox test hook matches it as an unbroken run of characters.
  reset: (name: string, link: string): MailText => ({
    subject: 'Cambia tu contraseña de Platora',
    body:
      `Hola ${name}:\n\nRecibimos una solicitud para cambiar la contraseña de tu cuenta. ` +
      `Abre este enlace durante la próxima hora para elegir una nueva:\n\n${link}\n\n` +
      'El enlace sirve una sola vez. Si no pediste el cambio, ignora este correo: tu contraseña sigue igual.\n',
  }),
  // `shownAddress` arrives already masked by the caller and is printed as it is. The claim that
  // earlier links no longer work holds because the profile update ends open resets in the same
  // transaction that writes this mail.
  addressChanged: (name: string, shownAddress: string): MailText => ({
    subject: 'El correo de tu cuenta de Platora cambió',
    body:
      `Hola ${name}:\n\nEl correo de tu cuenta de Platora se cambió a ${shownAddress}. Los enlaces para cambiar ` +
      'la contraseña enviados a esta dirección ya no sirven.\n\nSi no hiciste este cambio, alguien más entró en ' +
      'tu cuenta: responde a este correo para que te ayudemos a recuperarla.\n',
  }),
};

/** Meal reminders kept with the preferences. */
export const REMINDER_TEXTS = {
  switch: 'Indica 1 para recibir recordatorios o 0 para no recibirlos.',
  // States the `kind=HH:MM` form in which reminder times are stored, with the kinds taken from the
  // caller so the list stays current.
  times: (kinds: readonly string[]): string =>
    `Indica cada hora como comida=HH:MM (de 00:00 a 23:59), con comidas de la lista: ${kinds.join(', ')}.`,
};

/** "Comí otra cosa": a meal reported as eaten differently, and the rest of the day re-planned. */
export const REBALANCE_TEXTS = {
  amount: 'Elige cuánto comiste: less, as_planned, more o much_more.',
  // Zero is a valid report. The route accepts at most four digits before it compares with the same
  // `max`, so a limit above 9999 would promise values the route refuses.
  calories: (max: number): string => `Escribe las calorías como un número entero del 0 al ${max}.`,
  oneOf: 'Indica cuánto comiste o las calorías, no las dos cosas.',
  tooMany: 'Ajustaste muchas comidas en poco tiempo. Espera un rato e inténtalo de nuevo.',
  completed: 'Esa comida ya está marcada como completada; desmárcala si quieres decirnos qué comiste.',
  reported: 'Ya nos dijiste qué comiste en esa comida hoy.',
  noPlan: 'No encontramos comidas que ajusten el resto del día con tus preferencias. Tu menú sigue como estaba.',
  // For several meals, with the names already joined into one text by the caller. The `floor` text
  // below opens with a space because it is meant to be appended straight after a sentence like
  // this one.
  lighter: (names: string): string => `Ajustamos el resto del día: ${names} más ligeras.`,
  // The singular twin, for Spanish agreement: "cena" gives "Ajustamos el resto del día: cena más
  // ligera."
  lighterOne: (name: string): string => `Ajustamos el resto del día: ${name} más ligera.`,
  // Used when the remaining meals grow, as after eating less than planned.
  heavier: (names: string): string => `Ajustamos el resto del día: ${names} más abundantes.`,
  // The caller chooses between the plural and singular versions; neither function counts the names
  // it is given.
  heavierOne: (name: string): string => `Ajustamos el resto del día: ${name} más abundante.`,
  floor: ' Son lo más ligeras que pueden ser, así que hoy comerás algo más de lo planeado.',
};

/** The password-reset page a mailed link opens. */
/** The page where someone without the app deletes their account. */
export const DELETION_PAGE_TEXTS = {
  title: 'Eliminar tu cuenta',
  what: 'Se borrarán tu cuenta, tus medidas, tus dietas y tu progreso. No se puede deshacer.',
  email: 'Correo electrónico',
  password: 'Contraseña',
  submit: 'Eliminar mi cuenta',
  doneTitle: 'Cuenta eliminada',
  done: 'Tu cuenta fue eliminada. Borramos tus medidas, tus dietas y tu progreso.',
};

/**
 * `invalidLink` deliberately covers an unknown, a used and an expired link in one sentence, so the
 * page needs no separate text per cause. The way out it offers is to ask for another link from the
 * app, which starts a new reset with its own token.
 */
export const RESET_PAGE_TEXTS = {
  invalidTitle: 'Enlace no válido',
  invalidLink: 'El enlace no es válido, ya se usó o expiró. Pide otro desde la app con «¿Olvidaste tu contraseña?».',
  formTitle: 'Cambia tu contraseña',
  newPassword: 'Nueva contraseña',
  confirm: 'Confirma la nueva contraseña',
  submit: 'Cambiar contraseña',
  doneTitle: 'Contraseña cambiada',
  done: 'Tu contraseña se cambió. Ya puedes iniciar sesión en la app con la nueva contraseña.',
};
