// Sentences per second of the voice draft interpreter on one core, over a fixed corpus.
// Run: npx tsx scripts/bench-interpreter.ts [seconds per round, default 1]
import { ruleBasedMovementDraftInterpreter, type InterpretationInput } from '../app/features/voice/interpreter';

/**
 * An odd count gives the sorted rates a single middle entry: with 5 rounds the median is at index
 * 2, with two rates on either side.
 */
const ROUNDS = 5;
/**
 * A minimum, not an exact count, since the warm-up goes through the corpus in whole passes.
 */
const WARM_UP_SENTENCES = 50_000;
/**
 * Must be a positive number, because a round keeps going only while the clock is before its
 * deadline.
 */
const secondsPerRound = Number(process.argv[2] ?? '1');

/**
 * Shared by every input. The date is fixed so that sentences with relative days, such as "Ayer" or
 * "El lunes", are given the same reference day on every run.
 */
const space: Omit<InterpretationInput, 'transcript'> = {
  members: [
    { id: 'm-1', displayName: 'Dalvo', status: 'ACTIVE' },
    { id: 'm-2', displayName: 'Rini', status: 'ACTIVE' },
    { id: 'm-3', displayName: 'María José', status: 'ACTIVE' },
    { id: 'm-4', displayName: 'Ñato Pérez', status: 'ACTIVE' },
    { id: 'm-5', displayName: 'Lucía', status: 'INACTIVE' },
  ],
  currentMembershipId: 'm-1',
  moneySources: [
    { id: 's-1', name: 'Yape Dalvo', type: 'YAPE' },
    { id: 's-2', name: 'Plin Rini', type: 'PLIN' },
    { id: 's-3', name: 'Efectivo', type: 'CASH' },
    { id: 's-4', name: 'Cuenta BCP', type: 'BANK_ACCOUNT' },
  ],
  today: '2026-03-11',
  currencyCode: 'PEN',
  categories: [
    ...['Comida', 'Transporte', 'Compras', 'Servicios', 'Entretenimiento', 'Salud', 'Viajes', 'Otros'].map(
      (name, index) => ({ id: `c-${index}`, name, kind: 'EXPENSE' as const }),
    ),
    { id: 'c-income', name: 'Aporte', kind: 'INCOME' },
  ],
};

/**
 * The rate is an average over this mix of sentences, so figures are comparable only between runs
 * that used the same list.
 */
const CORPUS = [
  'Gasté 25 soles en Tottus desde Yape Dalvo',
  'Gasté 25 soles en Tottus desde Yape Dalvo, igual para todos',
  'Pagué 40 soles en cena, lo pagué yo',
  'Aporté 50 soles a Yape Dalvo',
  'Rini aportó 100 soles con efectivo',
  'Lucía aportó 100 soles con efectivo',
  'Rini puso 30 soles al fondo',
  'Puse 30 soles al fondo',
  '50 soles con efectivo',
  'Yo aporto 50 soles con efectivo',
  'Gasté 12,5 soles en taxi, Rini y yo a medias',
  'Gasté 12,5 soles en taxi, yo y María José a medias',
  'Gasté 30 soles en pizza, mitad y mitad',
  'Gastamos 45 soles en almuerzo y hotel, entre todos',
  'Gasté 20 soles en 2 pizzas',
  'gasté 1.500 soles en hotel',
  'gasté 10-20 soles',
  'Compramos en Tottus 30 soles',
  'Gasté 20 soles con Yape Dalvo en pizza',
  'Gasté S/.25 en farmacia salió del fondo',
  'Gasté 15 soles en metro pagado por mí',
  'Pagué la deuda a Rini',
  'Liquidé 50 soles',
  'Compré por S/ 150 pasajes de bus para el viaje a Cusco',
  'Pagamos S/ 89.90 de internet y Netflix del fondo compartido',
  'Gasté 35 soles en medicina para la abuela, salió de mi bolsillo',
  'Ñato Pérez aportó 200 soles con Cuenta BCP',
  'Agregué 15 soles al fondo desde Plin Rini',
  'El gasto de hoy fue 20 soles',
  'Gastamos 120 soles en la fiesta de cumpleaños de Dalvo en el restaurante del centro, igual para todos',
  'Compré 18 soles de gasolina con efectivo',
  'Pagué S/ 64,50 de luz y agua del departamento desde Cuenta BCP',
  'gasté 7 soles en el micro de regreso a casa, pagué yo',
  'aporte 20 soles',
  'Metí 40 soles al fondo con Yape Dalvo',
  'Hola, ¿cuánto tenemos en el fondo?',
  '',
  'Gasté veinte soles en el cine',
  'GASTÉ 25 PEN EN CHIFA...',
  'Gasté 45 soles en supermercado Plaza Vea entre todos y lo pagué yo con la tarjeta de Rini',
  // As a group in Peru says it: amounts in words, days, names by part, sources by kind, nouns and splits.
  'María aportó cien soles en efectivo',
  'gasto de 120.50 en el mercado dividido entre todos',
  'Rini puso 30 y María 20 para la cena',
  'pagué 45 soles de taxi con Yape',
  'Ayer gasté treinta y cinco soles con veinte céntimos en la cena a medias con Rini',
  'El lunes compré 2 lucas de pan en el mercado con la cuenta, yo invito',
  'Gasté doscientos cincuenta soles en el hotel el 3 de enero entre Rini y Ñato',
  'Yo aporté mil quinientos soles por transferencia',
  'pago de 30 en la farmacia anteayer',
  'Compré dos pizzas por cuarenta soles, entre Rini, María y yo',
  // Everyday verbs, local amounts and days of the month.
  'Hicimos chancha para la parrilla, yo puse 20',
  'Rini depositó 80 soles el viernes pasado',
  'Te plineé 40 soles',
  'El menú salió veintinueve noventa',
  'Compré pan por dos cincuenta',
  'Transferí 1,200 soles al BCP',
  'Pagué la luz el 15, 110 soles',
  'Saqué 50 soles de la caja para el gas',
  'Cenamos con Rini y María, 150 soles entre los tres',
  'Pagamos 300 soles del hotel entre todos menos Ñato',
  'Hace tres días pagué 89 soles exactos de internet con la plata de la caja',
  'Ehh, Beto 60 soles por plin',
];

/**
 * Built once, ahead of the timing, so the cost of the object spread stays out of the measured
 * rate. The copies are shallow: all inputs share the same member, source and category arrays.
 */
const INPUTS: InterpretationInput[] = CORPUS.map((transcript) => ({ ...space, transcript }));

/**
 * Collects something from every result, so the engine cannot treat the interpreter calls as dead
 * code and drop them.
 */
let sink = 0;
function interpretCorpus(): void {
  for (const input of INPUTS) sink += ruleBasedMovementDraftInterpreter.interpret(input).needsConfirmation.length;
}

function round(): number {
  const deadline = performance.now() + secondsPerRound * 1000;
  const started = performance.now();
  let sentences = 0;
  // The clock is read between whole passes, so a round can overrun its deadline but never counts
  // part of the corpus.
  while (performance.now() < deadline) {
    interpretCorpus();
    sentences += CORPUS.length;
  }
  // Divides by the time really spent, overrun included, turned from milliseconds into seconds:
  // 62,000 sentences in 1,240 ms give 50,000 per second.
  return sentences / ((performance.now() - started) / 1000);
}

// Lets the engine compile and optimise the hot paths before any round is timed. With 62 sentences
// per pass this takes 807 passes, or 50,034 sentences.
for (let done = 0; done < WARM_UP_SENTENCES; done += CORPUS.length) interpretCorpus();
/**
 * The rounds run one after another, and only then are sorted. The comparator is needed because the
 * default sort compares numbers as text, which would put 10000 before 9000.
 */
const rates = Array.from({ length: ROUNDS }, round).sort((a, b) => a - b);
const format = (rate: number) => Math.round(rate).toLocaleString('en-US');

const [slowest, median, fastest] = [rates[0]!, rates[Math.floor(ROUNDS / 2)]!, rates[ROUNDS - 1]!];
console.log(
  `corpus: ${CORPUS.length} sentences; ${ROUNDS} rounds of ${secondsPerRound} s, one core, Node ${process.version}`,
);
console.log(`median ${format(median)} sentences/s (min ${format(slowest)}, max ${format(fastest)})`);
// Lengths are never negative, so this prints nothing; reading the total here is what keeps it in
// use.
if (sink < 0) console.log(sink);
