/*
 * Supplies the fixed group, the table of spoken sentences and the comparison that together judge
 * an interpreter's drafts. A caller joins GROUP with one transcript, has it interpreted, and hands
 * the draft with that row's Expected to misreadings. Rows use short codes and first names to stay
 * readable, so misreadings brings both sides to plain comparable values: codes through two lookup
 * tables, membership ids through firstName. The expected values lean on GROUP as well, so changing
 * a member, a money source or today can make rows wrong. The early January date puts some relative
 * days in December of the year before.
 */
import type { InterpretationInput, MovementDraft } from '@/features/voice/interpreter';

/**
 * A group of five sharing one pool, as people in Peru speak of it: friends, roommates, a family, travellers.
 * Today is Tuesday 5 January 2027; Dalvo is speaking.
 */
export const GROUP: Omit<InterpretationInput, 'transcript'> = {
  members: [
    { id: 'm-dalvo', displayName: 'Dalvo Ramos', status: 'ACTIVE' },
    { id: 'm-rini', displayName: 'Rini Soto', status: 'ACTIVE' },
    { id: 'm-mj', displayName: 'María José', status: 'ACTIVE' },
    { id: 'm-beto', displayName: 'Beto Quispe', status: 'ACTIVE' },
    { id: 'm-carla', displayName: 'Carla', status: 'ACTIVE' },
    { id: 'm-lucia', displayName: 'Lucía', status: 'INACTIVE' },
  ],
  currentMembershipId: 'm-dalvo',
  moneySources: [
    { id: 's-yape', name: 'Yape Dalvo', type: 'YAPE' },
    { id: 's-plin', name: 'Plin Rini', type: 'PLIN' },
    { id: 's-caja', name: 'Caja chica', type: 'CASH' },
    { id: 's-bcp', name: 'BCP Ahorros', type: 'BANK_ACCOUNT' },
  ],
  categories: [
    ...['Comida', 'Transporte', 'Compras', 'Servicios', 'Entretenimiento', 'Salud', 'Viajes', 'Otros'].map((name) => ({
      id: `c-${name.toLowerCase()}`,
      name,
      kind: 'EXPENSE' as const,
    })),
    { id: 'c-aporte', name: 'Aporte', kind: 'INCOME' },
  ],
  today: '2027-01-05',
  currencyCode: 'PEN',
};

/**
 * What a sentence must give: `type` (G gasto, A aporte, - none) and `amount` always; `source`, `member` (who put
 * the money in) and `day` always, absent meaning none; `split` (first names, or "todos") and `funding` only when
 * given.
 */
export type Expected = {
  /**
   * A dash is a demand, not a gap: it maps to undefined, so a draft that guesses a type fails. «30
   * soles con yape» expects a dash with amount and source still filled in, while «Taxi 20 soles»
   * expects G although it has no verb. «Liquidé 50 soles» expects a dash alone, so there even the
   * heard amount counts as a departure.
   */
  type: 'G' | 'A' | '-';
  /**
   * Text with two decimals, compared exactly, so '20.5' would not match '20.50'. A comma or point
   * before three digits groups thousands («1,200» gives 1200.00, «1.500» gives 1500.00); before
   * one or two digits it marks decimals («12,5» gives 12.50, «33,90» gives 33.90). Left out, it
   * demands no amount: in «Gasté 10 o 15 soles» picking either number is a misreading, and so is
   * keeping the zero of «Gasté 0 soles».
   */
  amount?: string;
  /**
   * The full name from GROUP.moneySources, not an id. For an expense the preposition can decide:
   * «Pagué 40 soles con el BCP» pays from BCP Ahorros, while «Pagué 80 soles de luz al BCP» names
   * the receiver and expects none. In a contribution «al BCP» says where the money goes and does
   * count. «En efectivo» leads to Caja chica, the group's only CASH source, and «por
   * transferencia» to its only BANK_ACCOUNT.
   */
  source?: string;
  /**
   * A first name as firstName cuts it, so María José is written María. The first person singular
   * gives Dalvo; the plural gives none, as in «Pusimos 60 soles». A surname is enough («Quispe
   * puso 35 soles» gives Beto), and a receiver is not the contributor: «Le pasé 50 soles a Rini»
   * stays with Dalvo. Expense rows leave it out even when they name a payer, as in «Beto pagó 30
   * soles de taxi».
   */
  member?: string;
  /**
   * A yyyy-mm-dd string counted back from GROUP.today. A bare day of the month is the latest one
   * already reached: «el 3» gives 2027-01-03, but the 15th of January is still ahead, so «el 15»
   * gives 2026-12-15. «El lunes» is 2027-01-04, and «el martes pasado», said on a Tuesday, goes
   * back a whole week to 2026-12-29. Rows with «hoy» leave the field out, so their drafts must
   * carry no date rather than today's.
   */
  day?: string;
  split?: readonly string[] | 'todos';
  /**
   * Leaving this out skips the check, whereas a missing source or member demands that the draft
   * has none. Expense rows that expect a source also expect FONDO, but FONDO can stand without a
   * source, as in «Pagamos del fondo 60 soles de la cena».
   */
  funding?: 'FONDO' | 'PROPIO';
};

// prettier-ignore
export const PERU_SENTENCES: readonly (readonly [string, Expected])[] = [
  // Contributions with everyday verbs
  ['Puse 20 soles', { type: 'A', amount: '20.00', member: 'Dalvo' }],
  ['Metí 50 a la caja', { type: 'A', amount: '50.00', member: 'Dalvo', source: 'Caja chica' }],
  ['Deposité 100 soles en el BCP', { type: 'A', amount: '100.00', member: 'Dalvo', source: 'BCP Ahorros' }],
  ['Rini depositó 80 soles', { type: 'A', amount: '80.00', member: 'Rini' }],
  ['Le yapeé 30 soles al fondo', { type: 'A', amount: '30.00', member: 'Dalvo', source: 'Yape Dalvo' }],
  ['Yapeé 25', { type: 'A', amount: '25.00', member: 'Dalvo', source: 'Yape Dalvo' }],
  ['Te plineé 40 soles', { type: 'A', amount: '40.00', member: 'Dalvo', source: 'Plin Rini' }],
  ['Pasé mi cuota de 50 soles', { type: 'A', amount: '50.00', member: 'Dalvo' }],
  ['Transferí 200 soles a la cuenta BCP', { type: 'A', amount: '200.00', member: 'Dalvo', source: 'BCP Ahorros' }],
  ['Mandé 60 soles por transferencia', { type: 'A', amount: '60.00', member: 'Dalvo', source: 'BCP Ahorros' }],
  ['Hicimos chancha para la parrilla, yo puse 20', { type: 'A', amount: '20.00', member: 'Dalvo' }],
  ['Beto puso 30 soles', { type: 'A', amount: '30.00', member: 'Beto' }],
  ['Carla metió 15 soles a la caja', { type: 'A', amount: '15.00', member: 'Carla', source: 'Caja chica' }],
  ['María José yapeó 45 soles', { type: 'A', amount: '45.00', member: 'María', source: 'Yape Dalvo' }],
  ['Rini pasó su cuota, 50 soles', { type: 'A', amount: '50.00', member: 'Rini' }],
  ['Beto mandó 100 lucas por plin', { type: 'A', amount: '100.00', member: 'Beto', source: 'Plin Rini' }],
  ['Aporté 35 soles', { type: 'A', amount: '35.00', member: 'Dalvo' }],
  ['Mi aporte de este mes, 70 soles', { type: 'A', amount: '70.00', member: 'Dalvo' }],
  ['Puse cincuenta soles en la caja chica', { type: 'A', amount: '50.00', member: 'Dalvo', source: 'Caja chica' }],
  ['Yo puse veinte lucas', { type: 'A', amount: '20.00', member: 'Dalvo' }],
  ['Depositó Carla 120 soles al BCP', { type: 'A', amount: '120.00', member: 'Carla', source: 'BCP Ahorros' }],
  ['Rini aportó cien soles con efectivo', { type: 'A', amount: '100.00', member: 'Rini', source: 'Caja chica' }],
  ['Ayer puse 40 soles', { type: 'A', amount: '40.00', member: 'Dalvo', day: '2027-01-04' }],
  ['Beto depositó 300 soles el viernes pasado', { type: 'A', amount: '300.00', member: 'Beto', day: '2027-01-01' }],
  ['Transferí 1,200 soles al BCP', { type: 'A', amount: '1200.00', member: 'Dalvo', source: 'BCP Ahorros' }],
  ['Deposité 1.500 soles en la cuenta', { type: 'A', amount: '1500.00', member: 'Dalvo', source: 'BCP Ahorros' }],
  ['Puse 2 mil soles al fondo', { type: 'A', amount: '2000.00', member: 'Dalvo' }],
  ['Agregué 10 soles al fondo', { type: 'A', amount: '10.00', member: 'Dalvo' }],
  ['Carla aporta 25 soles', { type: 'A', amount: '25.00', member: 'Carla' }],
  ['Aportamos 100 soles', { type: 'A', amount: '100.00' }],
  ['Metí veinte soles con cincuenta céntimos', { type: 'A', amount: '20.50', member: 'Dalvo' }],
  ['Puse 20 soles con 50 céntimos en la caja', { type: 'A', amount: '20.50', member: 'Dalvo', source: 'Caja chica' }],
  ['Le pasé 50 soles a Rini por plin para el fondo', { type: 'A', amount: '50.00', member: 'Dalvo', source: 'Plin Rini' }],
  ['Yapeé cuarenta soles hace tres días', { type: 'A', amount: '40.00', member: 'Dalvo', source: 'Yape Dalvo', day: '2027-01-02' }],
  ['Beto Quispe aportó 60', { type: 'A', amount: '60.00', member: 'Beto' }],
  ['Quispe puso 35 soles', { type: 'A', amount: '35.00', member: 'Beto' }],
  ['Deposité mi parte, 45 soles', { type: 'A', amount: '45.00', member: 'Dalvo' }],
  ['Rini plineó 30 soles', { type: 'A', amount: '30.00', member: 'Rini', source: 'Plin Rini' }],
  ['Puse mi cuota anteayer, 50 soles', { type: 'A', amount: '50.00', member: 'Dalvo', day: '2027-01-03' }],
  ['Mandé mi cuota por yape, 30 soles', { type: 'A', amount: '30.00', member: 'Dalvo', source: 'Yape Dalvo' }],
  ['Carla depositó 80 soles con 50 céntimos', { type: 'A', amount: '80.50', member: 'Carla' }],
  ['María puso quince soles', { type: 'A', amount: '15.00', member: 'María' }],
  ['Metí cinco lucas a la chancha', { type: 'A', amount: '5.00', member: 'Dalvo' }],
  ['Aporté 50 soles ayer a Yape Dalvo', { type: 'A', amount: '50.00', member: 'Dalvo', source: 'Yape Dalvo', day: '2027-01-04' }],
  ['Transferí 90 soles el lunes', { type: 'A', amount: '90.00', member: 'Dalvo', day: '2027-01-04' }],
  ['Yo deposité 75 soles en efectivo', { type: 'A', amount: '75.00', member: 'Dalvo', source: 'Caja chica' }],
  ['Beto y yo pusimos 40 soles', { type: 'A', amount: '40.00' }],
  ['Pusimos 60 soles para el fondo', { type: 'A', amount: '60.00' }],
  ['Ingresé 100 soles a la caja chica', { type: 'A', amount: '100.00', member: 'Dalvo', source: 'Caja chica' }],
  ['Rini me yapeó 20 soles para la chancha', { type: 'A', amount: '20.00', member: 'Rini', source: 'Yape Dalvo' }],

  // Expenses said without gasté/pagué/compré
  ['Me salió 35 soles el taxi', { type: 'G', amount: '35.00' }],
  ['El taxi salió 18 soles', { type: 'G', amount: '18.00' }],
  ['Se pagó la luz, 120 soles', { type: 'G', amount: '120.00' }],
  ['Pagamos 90 soles de internet', { type: 'G', amount: '90.00' }],
  ['Gastamos 200 soles en el mercado', { type: 'G', amount: '200.00' }],
  ['Almorzamos en el chifa, 90 soles', { type: 'G', amount: '90.00' }],
  ['Cenamos pizza por 75 soles', { type: 'G', amount: '75.00' }],
  ['Boté 20 soles en el micro', { type: 'G', amount: '20.00' }],
  ['Saqué 50 soles de la caja para el gas', { type: 'G', amount: '50.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Invité las chelas, 40 soles', { type: 'G', amount: '40.00', split: ['Dalvo'] }],
  ['Yo invito la cena, 120 soles', { type: 'G', amount: '120.00', split: ['Dalvo'] }],
  ['Las entradas las pago yo, 60 soles', { type: 'G', amount: '60.00', funding: 'PROPIO' }],
  ['Gasté 25 soles en Tottus desde Yape Dalvo', { type: 'G', amount: '25.00', source: 'Yape Dalvo', funding: 'FONDO' }],
  ['Pagué 40 soles en cena, lo pagué yo', { type: 'G', amount: '40.00', funding: 'PROPIO' }],
  ['Compré gaseosa, dos lucas', { type: 'G', amount: '2.00' }],
  ['Compré pan por dos cincuenta', { type: 'G', amount: '2.50' }],
  ['El menú salió veintinueve noventa', { type: 'G', amount: '29.90' }],
  ['Pagué treinta y cinco cincuenta de taxi', { type: 'G', amount: '35.50' }],
  ['Compré agua por un sol cincuenta', { type: 'G', amount: '1.50' }],
  ['Gasté 12,5 soles en taxi', { type: 'G', amount: '12.50' }],
  ['Pagué 15.90 en la farmacia', { type: 'G', amount: '15.90' }],
  ['Gasté 1,200 soles en el hotel', { type: 'G', amount: '1200.00' }],
  ['Pagué 20 soles con 50 céntimos en el mercado', { type: 'G', amount: '20.50' }],
  ['Compré huevos por 8 soles con 40 céntimos', { type: 'G', amount: '8.40' }],
  ['Gasté 45 soles en gasolina, entre todos', { type: 'G', amount: '45.00', split: 'todos' }],
  ['Pagamos 300 soles del hotel entre todos menos Carla', { type: 'G', amount: '300.00', split: ['Dalvo', 'Rini', 'María', 'Beto'] }],
  ['Cenamos con Rini y Beto, 150 soles entre los tres', { type: 'G', amount: '150.00', split: ['Dalvo', 'Rini', 'Beto'] }],
  ['Gasté 30 soles en pizza a medias con Beto', { type: 'G', amount: '30.00', split: ['Dalvo', 'Beto'] }],
  ['Compré el gas, 48 soles, igual para todos', { type: 'G', amount: '48.00', split: 'todos' }],
  ['Gasté 60 soles en el cine entre Rini y yo', { type: 'G', amount: '60.00', split: ['Rini', 'Dalvo'] }],
  ['Pagué el taxi de 25 soles con la plata de la caja', { type: 'G', amount: '25.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Pagué 80 soles de luz al BCP', { type: 'G', amount: '80.00' }],
  ['Pagué 40 soles con el BCP', { type: 'G', amount: '40.00', source: 'BCP Ahorros', funding: 'FONDO' }],
  ['Pagué 22 soles por plin', { type: 'G', amount: '22.00', source: 'Plin Rini', funding: 'FONDO' }],
  ['Gasté 15 soles por yape en la bodega', { type: 'G', amount: '15.00', source: 'Yape Dalvo', funding: 'FONDO' }],
  ['Pagué 100 soles por transferencia al dueño', { type: 'G', amount: '100.00', source: 'BCP Ahorros', funding: 'FONDO' }],
  ['Compré medicinas en la farmacia por 34 soles', { type: 'G', amount: '34.00' }],
  ['Gasté 50 soles en el delivery', { type: 'G', amount: '50.00' }],
  ['Pagué 89 soles exactos de internet', { type: 'G', amount: '89.00' }],
  ['Ayer gasté 30 soles en el mercado', { type: 'G', amount: '30.00', day: '2027-01-04' }],
  ['Pagué la luz el 15, 110 soles', { type: 'G', amount: '110.00', day: '2026-12-15' }],
  ['El 28 pagamos 95 soles de agua', { type: 'G', amount: '95.00', day: '2026-12-28' }],
  ['Gasté 40 soles el viernes pasado en el cine', { type: 'G', amount: '40.00', day: '2027-01-01' }],
  ['Hace tres días pagué 60 soles de gas', { type: 'G', amount: '60.00', day: '2027-01-02' }],
  ['Anteayer compré pan por 5 soles', { type: 'G', amount: '5.00', day: '2027-01-03' }],
  ['Antier pagamos el taxi, 20 soles', { type: 'G', amount: '20.00', day: '2027-01-03' }],
  ['El domingo almorzamos en la playa, 180 soles', { type: 'G', amount: '180.00', day: '2027-01-03' }],
  ['Pagué el 3 el cable, 70 soles', { type: 'G', amount: '70.00', day: '2027-01-03' }],
  ['Pagué la cuota del gimnasio el 15', { type: 'G', day: '2026-12-15' }],
  ['Gastamos 250 soles en el super', { type: 'G', amount: '250.00' }],
  ['Compramos las entradas del concierto por 320 soles', { type: 'G', amount: '320.00' }],
  ['Pagué 18 soles de Uber, de mi bolsillo', { type: 'G', amount: '18.00', funding: 'PROPIO' }],
  ['Salió de mi bolsillo el almuerzo, 45 soles', { type: 'G', amount: '45.00', funding: 'PROPIO' }],
  ['Pagamos del fondo 60 soles de la cena', { type: 'G', amount: '60.00', funding: 'FONDO' }],
  ['Del fondo compartido salieron 90 soles para el gas', { type: 'G', amount: '90.00', funding: 'FONDO' }],
  ['Gasté 20 soles en 2 pizzas', { type: 'G', amount: '20.00' }],
  ['Compré papel higiénico, doce soles', { type: 'G', amount: '12.00' }],
  ['Pagué el alquiler, 1500 soles', { type: 'G', amount: '1500.00' }],
  ['Pagué mil doscientos soles del alquiler', { type: 'G', amount: '1200.00' }],
  ['Gasté ciento veinte soles en el hotel', { type: 'G', amount: '120.00' }],
  ['Compré un balón de gas, 52 soles', { type: 'G', amount: '52.00' }],
  ['Me costó 15 soles la movilidad', { type: 'G', amount: '15.00' }],
  ['La cena costó 140 soles', { type: 'G', amount: '140.00' }],
  ['Pagué las chelas, 36 soles, entre todos', { type: 'G', amount: '36.00', split: 'todos' }],
  ['Fueron 70 soles de taxi al aeropuerto', { type: 'G', amount: '70.00' }],
  ['Gasté 25 en el mercado con la plata de la caja chica', { type: 'G', amount: '25.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Compré detergente por 18.50', { type: 'G', amount: '18.50' }],
  ['Pagué 10 lucas de moto', { type: 'G', amount: '10.00' }],
  ['Gasté cinco soles en el micro', { type: 'G', amount: '5.00' }],
  ['Pagamos la cuenta del restaurante, 210 soles', { type: 'G', amount: '210.00' }],
  ['Compré los pasajes a Cusco por 480 soles', { type: 'G', amount: '480.00' }],
  ['Pagué 35 soles en la farmacia por yape', { type: 'G', amount: '35.00', source: 'Yape Dalvo', funding: 'FONDO' }],
  ['Gasté 60 soles en el cumpleaños de Carla', { type: 'G', amount: '60.00' }],
  ['Invité el desayuno, 28 soles', { type: 'G', amount: '28.00', split: ['Dalvo'] }],
  ['Almorcé por 15 soles', { type: 'G', amount: '15.00' }],
  ['Tomamos un taxi de 22 soles', { type: 'G' , amount: '22.00' }],
  ['Compré gaseosas para todos por 24 soles', { type: 'G', amount: '24.00' }],
  ['Pagué 45.50 de la luz', { type: 'G', amount: '45.50' }],
  ['Gasté 33,90 en el súper', { type: 'G', amount: '33.90' }],
  ['Compré la torta, 65 soles, mitad y mitad con Rini', { type: 'G', amount: '65.00', split: ['Dalvo', 'Rini'] }],
  ['Gastamos 120 soles en la fiesta entre Beto, Carla y yo', { type: 'G', amount: '120.00', split: ['Beto', 'Carla', 'Dalvo'] }],
  ['Pagué 50 soles del gas, Rini y yo a medias', { type: 'G', amount: '50.00', split: ['Dalvo', 'Rini'] }],
  ['Compré útiles de limpieza, veinte soles, de la caja', { type: 'G', amount: '20.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Pagamos 400 soles de hotel con la cuenta BCP', { type: 'G', amount: '400.00', source: 'BCP Ahorros', funding: 'FONDO' }],
  ['Se pagó el agua, 42 soles, con la caja', { type: 'G', amount: '42.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Salieron 80 soles de la caja para las compras', { type: 'G', amount: '80.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Gastamos 35 soles en el taxi ayer', { type: 'G', amount: '35.00', day: '2027-01-04' }],
  ['Pagué 27 soles de taxi el sábado', { type: 'G', amount: '27.00', day: '2027-01-02' }],
  ['Compré el pollo a la brasa, 64 soles, lo pagué yo', { type: 'G', amount: '64.00', funding: 'PROPIO' }],
  ['Beto pagó 30 soles de taxi', { type: 'G', amount: '30.00' }],
  ['Carla compró el pan, 6 soles', { type: 'G', amount: '6.00' }],
  ['Pagué la pensión, 350 soles, del fondo', { type: 'G', amount: '350.00', funding: 'FONDO' }],
  ['Gasté 14 soles con 90 céntimos en la bodega', { type: 'G', amount: '14.90' }],
  ['Pagué nueve cincuenta de pasaje', { type: 'G', amount: '9.50' }],
  ['Compré fruta por cuatro ochenta', { type: 'G', amount: '4.80' }],
  ['Pagamos doscientos cincuenta soles del tour', { type: 'G', amount: '250.00' }],
  ['Gasté cuarenta y cinco soles en gasolina', { type: 'G', amount: '45.00' }],
  ['Compré chela, 3 lucas', { type: 'G', amount: '3.00' }],
  ['Pagué medio sol de bolsa', { type: 'G', amount: '0.50' }],
  ['Pagué el taxi, 12 soles con yape', { type: 'G', amount: '12.00', source: 'Yape Dalvo', funding: 'FONDO' }],
  ['Gasté 30 soles de la caja chica en el mercado', { type: 'G', amount: '30.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Pagué 60 soles del cable con plin', { type: 'G', amount: '60.00', source: 'Plin Rini', funding: 'FONDO' }],
  ['Compramos en Tottus 30 soles', { type: 'G', amount: '30.00' }],
  ['Gasté 20 soles en taxi en efectivo', { type: 'G', amount: '20.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Gasté 80 en el súper el 28', { type: 'G', amount: '80.00', day: '2026-12-28' }],
  ['El 15 compré el gas por 50 soles', { type: 'G', amount: '50.00', day: '2026-12-15' }],
  ['Pagué 25 soles el 2 de enero en la farmacia', { type: 'G', amount: '25.00', day: '2027-01-02' }],
  ['Hace dos días gastamos 75 soles en el chifa', { type: 'G', amount: '75.00', day: '2027-01-03' }],
  ['Hace 4 días pagué 40 soles de agua', { type: 'G', amount: '40.00', day: '2027-01-01' }],
  ['El martes pasado compré focos por 30 soles', { type: 'G', amount: '30.00', day: '2026-12-29' }],

  // Without a type: what was heard is kept
  ['30 soles con yape', { type: '-', amount: '30.00', source: 'Yape Dalvo' }],
  ['50 soles en efectivo', { type: '-', amount: '50.00', source: 'Caja chica' }],
  ['Rini, 40 soles', { type: '-', amount: '40.00', member: 'Rini' }],
  ['Ayer, 25 soles', { type: '-', amount: '25.00', day: '2027-01-04' }],
  ['Cien soles al BCP', { type: '-', amount: '100.00', source: 'BCP Ahorros' }],
  ['Beto 60 soles por plin', { type: '-', amount: '60.00', member: 'Beto', source: 'Plin Rini' }],
  ['Veinte lucas', { type: '-', amount: '20.00' }],
  ['Lo de la caja, 15 soles', { type: '-', amount: '15.00', source: 'Caja chica' }],
  ['Hola, ¿qué tal?', { type: '-' }],
  ['El 15', { type: '-', day: '2026-12-15' }],
  ['Carla el lunes 35 soles', { type: '-', amount: '35.00', member: 'Carla', day: '2027-01-04' }],
  ['Taxi 20 soles', { type: 'G', amount: '20.00' }],

  // Settlements are not recorded here; they carry nothing else
  ['Pagué la deuda a Rini', { type: '-' }],
  ['Liquidé 50 soles', { type: '-' }],
  ['Le saldé a Beto lo que le debía', { type: '-' }],

  // Mixed order, long and short, with fillers
  ['Oye, este, gasté como 30 soles en el mercado', { type: 'G', amount: '30.00' }],
  ['Ya, puse 20', { type: 'A', amount: '20.00', member: 'Dalvo' }],
  ['Ehh, compré el gas, 50 soles, con la caja chica', { type: 'G', amount: '50.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Bueno, Rini aportó 50 soles', { type: 'A', amount: '50.00', member: 'Rini' }],
  ['A ver, pagamos 45 soles de taxi entre todos', { type: 'G', amount: '45.00', split: 'todos' }],
  ['Ya pues, yapeé 10 lucas', { type: 'A', amount: '10.00', member: 'Dalvo', source: 'Yape Dalvo' }],
  ['Oe, Beto depositó 200 al BCP', { type: 'A', amount: '200.00', member: 'Beto', source: 'BCP Ahorros' }],
  ['Compré, este, pan y leche por 12 soles', { type: 'G', amount: '12.00' }],
  ['Para el fondo, puse 30 soles', { type: 'A', amount: '30.00', member: 'Dalvo' }],
  ['30 soles puse al fondo', { type: 'A', amount: '30.00', member: 'Dalvo' }],
  ['50 soles gasté en el mercado', { type: 'G', amount: '50.00' }],
  ['En el mercado gasté 50 soles', { type: 'G', amount: '50.00' }],
  ['Con yape pagué 20 soles de taxi', { type: 'G', amount: '20.00', source: 'Yape Dalvo', funding: 'FONDO' }],
  ['De la caja chica pagué 15 soles de pan', { type: 'G', amount: '15.00', source: 'Caja chica', funding: 'FONDO' }],
  ['Por plin mandé 40 soles', { type: 'A', amount: '40.00', member: 'Dalvo', source: 'Plin Rini' }],
  ['GASTÉ 20 SOLES EN TAXI', { type: 'G', amount: '20.00' }],
  ['gaste 20 soles en taxi', { type: 'G', amount: '20.00' }],
  ['pague 15 soles de la luz', { type: 'G', amount: '15.00' }],
  ['puse 20 soles', { type: 'A', amount: '20.00', member: 'Dalvo' }],
  ['Carla: 50 soles al fondo', { type: 'A', amount: '50.00', member: 'Carla' }],
  ['Gasté S/ 25 en Tottus', { type: 'G', amount: '25.00' }],
  ['Pagué S/25.50 de taxi', { type: 'G', amount: '25.50' }],
  ['Aporté S/ 100', { type: 'A', amount: '100.00', member: 'Dalvo' }],
  ['Pagué 20 soles, no, 25 soles de taxi', { type: 'G' }],
  ['Gasté 10 o 15 soles en el micro', { type: 'G' }],
  ['Gasté 10-20 soles', { type: 'G' }],
  ['Gasté 0 soles', { type: 'G' }],
  ['Compré la comida del perro, 45 soles, con el BCP', { type: 'G', amount: '45.00', source: 'BCP Ahorros', funding: 'FONDO' }],
  ['Pagamos 150 soles de la parrillada y lo pagué yo', { type: 'G', amount: '150.00', funding: 'PROPIO' }],
  ['Me tocó pagar el taxi, 20 soles', { type: 'G', amount: '20.00' }],
  ['Hoy pagué 30 soles de internet', { type: 'G', amount: '30.00' }],
  ['Hoy puse 50 soles', { type: 'A', amount: '50.00', member: 'Dalvo' }],
];

/**
 * The undefined entry keeps `type` in the comparison for typeless sentences. The other values must
 * equal what the interpreter puts in `draft.type`, letter for letter.
 */
const TYPES = { G: 'EXPENSE', A: 'CONTRIBUTION', '-': undefined } as const;
/**
 * Has no entry for missing funding, so it is read only once misreadings knows that the row gives
 * one.
 */
const FUNDINGS = { FONDO: 'SHARED_POOL', PROPIO: 'OUT_OF_POCKET' } as const;

/**
 * Keeps the first word of the display name: 'm-beto' finds Beto Quispe and gives Beto. For
 * undefined, or an id that isn't in GROUP, find returns nothing and the result is undefined, which
 * equals an absent `member`. First words must differ between members, or two people would compare
 * as the same one; a member added to GROUP has to respect that.
 */
const firstName = (membershipId: string | undefined) =>
  GROUP.members.find((member) => member.id === membershipId)?.displayName.split(' ')[0];

/** Where `draft` departs from `expected`, one line per field; empty when it is right. */
export function misreadings(draft: MovementDraft, expected: Expected): string[] {
  const activeNames = GROUP.members.filter((member) => member.status === 'ACTIVE').map((m) => firstName(m.id)!);
  // A list of names passes through unchanged, and undefined stays undefined to mean that the row
  // says nothing about the split.
  const split = expected.split === 'todos' ? activeNames : expected.split;
  // Uses the same keys as the record below, so the two can be compared field by field. The draft's
  // money source is already a name, while its contributor is an id and has to go through
  // firstName.
  const seen: Record<string, unknown> = {
    type: draft.type,
    amount: draft.amount,
    source: draft.moneySourceName,
    member: firstName(draft.attributedToMembershipId),
    day: draft.occurredOn,
  };
  // All five keys are set even when the row leaves a field out, so Object.keys still lists them
  // and undefined becomes something to check. For «Gasté 0 soles» a draft amount of '0.00' is
  // reported as "amount: 0.00 instead of undefined"; adding keys only when given would let such
  // extra readings pass.
  const wanted: Record<string, unknown> = {
    type: TYPES[expected.type],
    amount: expected.amount,
    source: expected.source,
    member: expected.member,
    day: expected.day,
  };
  // The key enters both records only here, so a row without a split accepts whatever members the
  // draft lists.
  if (split !== undefined) {
    // A draft with no list becomes an empty string, which differs from a named split and is
    // reported instead of throwing. The names are joined into one text because strict inequality
    // would tell two arrays apart even with equal contents. A member listed twice appears twice,
    // so duplicates fail as well.
    seen.split = (draft.responsibilityMembershipIds ?? []).map(firstName).sort().join(', ');
    // Copied first, because sort works in place and the rows are readonly data. For «entre Rini y
    // yo» the row lists Rini before Dalvo and this gives "Dalvo, Rini", the same text the draft's
    // ids give in either order.
    wanted.split = [...split].sort().join(', ');
  }
  // Many expense rows don't say which money was used, and for them the interpreter's own choice is
  // accepted.
  if (expected.funding !== undefined) {
    seen.funding = draft.fundingSource;
    wanted.funding = FUNDINGS[expected.funding];
  }
  // Walks the keys of `wanted`, so the lines come out as type, amount, source, member and day,
  // then split and funding when present. If «Pagué 22 soles por plin» came back without a source,
  // one line would read "source: undefined instead of Plin Rini". Whatever else a draft holds has
  // no key here and isn't compared: GROUP offers categories, but no row states one.
  return Object.keys(wanted)
    .filter((field) => seen[field] !== wanted[field])
    .map((field) => `${field}: ${String(seen[field])} instead of ${String(wanted[field])}`);
}
