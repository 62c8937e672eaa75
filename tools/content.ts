/*
 * The operator's content tool: npm run content -- <command>
 *
 *   import FILE     courses, classes, news and feeds from a content file into Firestore
 *   export FILE     the same collections back into a content file
 *   seed-counter    contadores/usuarios from the members already stored
 *   admin EMAIL     the administrator's claim (admin: true) on that sign-in account
 *   pay ...         a month paid in cash or by transfer, once per receipt
 *   void ...        a manual month recorded by mistake, kept in anulaciones with its reason
 *   reconcile       the daily check of card months against the gateway, run by hand
 *   latest-months   every member's summary of her latest month, from her months
 *   search-fields   every member's search field, from her name, e-mail, clave and phone
 *   month-totals    the months paid in each calendar month, by how, from every month
 *   admin-member ID the administrator's member document, named to the database rules
 *
 * Talks to the emulators when FIRESTORE_EMULATOR_HOST (and FIREBASE_AUTH_EMULATOR_HOST) are set,
 * otherwise to the project of the service-account key file named by GOOGLE_APPLICATION_CREDENTIALS.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { CONTENT_COLLECTIONS, formatContentFile, parseContentFile } from '#/data/contentFile';
import { checkManualPayment } from '#/data/manualPayment';
import type { LatestMonthCheck } from '../functions/src/latestMonth';
import { sendPaymentNotice, type NoticeOutcome } from '../functions/src/paymentNotice';
import { reconcileSubscriptions, type ReconcileLine } from '../functions/src/reconcile';
import { checkVoid, voidManualMonth } from '../functions/src/voidMonth';
import { exportContent, importContent, markAdmin, RULES_SETTINGS, setAdminMember } from './contentStore';
import { backfillLatestMonths } from './latestMonths';
import { backfillMonthTotals } from './monthTotals';
import { MONTH_TOTALS, TOTAL_MODELS } from '../src/data/monthTotals';
import { backfillSearchFields } from './searchFields';
import { recordManualPayment } from './manualPay';
import { seedCounter } from './seedCounter';

/**
 * Printed whole on the error stream by usage(). COMMANDS decides which names are accepted, not
 * this text, so a new or renamed command has to be changed in both places.
 */
const USAGE = `Usage: npm run content -- <command>
  import FILE     load courses, classes, news and feeds from FILE (see docs/content-tool.md)
  export FILE     write those collections to FILE
  seed-counter    set contadores/usuarios from the stored members
  admin EMAIL     mark that sign-in account as the administrator (claim admin: true)
  pay --clave CLAVE --modelo Efectivo|Transferencia --referencia RECEIPT [--fecha ISO]
      [--sobre-tarjeta] [--fecha-antigua]
                  record a month paid in cash or by transfer, once per receipt (capitals,
                  spaces, hyphens and dots in RECEIPT do not count); --fecha is when she paid
                  (ISO 8601 with time and zone, e.g. 2026-12-20T10:30:00-06:00), default now.
                  A month that still lasts is followed: the new one starts when it ends.
                  --sobre-tarjeta records it although her card month still renews at the
                  gateway; --fecha-antigua takes a date more than 35 days back
                  She is told on her phone (once per receipt) when she has a push token.
  void --referencia RECEIPT --motivo TEXT
                  void the manual month of RECEIPT (however typed): it leaves taxis and is
                  kept whole in anulaciones with the reason; her latest month moves back;
                  the receipt can be recorded again. Card months are refused (the gateway
                  owns them). She is told on her phone when she has a push token
  reconcile [--dry-run]
                  ask the gateway about every card month due to renew and record what a lost
                  notice would have (a paid month, a failed charge, a cancellation), as the
                  daily reconcileSubscriptions does; --dry-run prints it and writes nothing.
                  The gateway's key from CONEKTA_PRIVATE_KEY, its address from
                  CONEKTA_API_BASE (default https://api.conekta.io)
  latest-months [--dry-run]
                  write on each member document the summary of her latest paid month
                  (ultimoMes) from her months, where it is missing or differs; --dry-run
                  prints the changes and writes nothing
  search-fields [--dry-run]
                  write on each member document her search field (busqueda: the starts of
                  every word of her name and of her e-mail, her clave and phone, without
                  accents or capitals), where it is missing or differs; --dry-run prints
                  the changes and writes nothing
  month-totals [--dry-run]
                  write the months paid in each calendar month, by how (resumenMeses, which
                  the console's Resumen reads), from every month in taxis, where they are
                  missing or differ; --dry-run prints the changes and writes nothing
  admin-member ID name usuarios/ID as her member document to the database rules
                  (adminMemberId, the app's ADMIN_MEMBER_ID)

Target: the emulators when FIRESTORE_EMULATOR_HOST (and FIREBASE_AUTH_EMULATOR_HOST) are set,
project GCLOUD_PROJECT (default demo-comunidad); otherwise the project of the service-account
key file GOOGLE_APPLICATION_CREDENTIALS.`;

/**
 * A variable that is not set reads as undefined. Those that choose the target are tested for
 * truth, so one set to an empty string counts as not set.
 */
export type Env = Record<string, string | undefined>;

/**
 * What a command takes from its surroundings, so that main can run inside a test. The values of
 * env should agree with process.env: connect chooses the target from env, but the Firebase library
 * finds the emulator hosts and the key file in the process environment.
 */
export interface Io {
  env: Env;
  /** Where relative file names are taken from (npm runs scripts from the package root). */
  cwd: string;
  /**
   * Takes one line without its line break; results and progress go here.
   */
  out: (line: string) => void;
  /**
   * Takes refusals, warnings, failures and the usage text, so that the output stream can be read
   * or piped without them.
   */
  err: (line: string) => void;
  /** The clock (tests set it). */
  now?: () => Date;
}

/**
 * A refusal the operator can act on. main prints just its message, without a stack trace, and ends
 * with code 1; any other error is reported with its stack.
 */
class Refused extends Error {}

/**
 * The app belongs to onTarget, which deletes it when the work ends, so nothing may keep it or a
 * database taken from it beyond that.
 */
interface Target {
  app: App;
  description: string;
}

/**
 * Chooses between the emulators and a real project, and throws Refused when the variables name
 * neither or only half of a pair. The emulator branch comes first, so a Firestore emulator host
 * wins over a key file that is also set.
 */
function connect(env: Env, needsAuth: boolean): Target {
  // The library keeps its apps by name within the process. A name of its own for each connection
  // keeps one run of main from colliding with another app in the same process, as happens in
  // tests.
  const name = `content-${process.pid}-${Date.now()}`;
  // Checked for every command, even those that never use sign-in accounts. Without it, the code
  // would go on to the key file and open the real Firestore while the operator believes she is on
  // the emulators.
  if (env.FIREBASE_AUTH_EMULATOR_HOST && !env.FIRESTORE_EMULATOR_HOST)
    throw new Refused(
      'FIREBASE_AUTH_EMULATOR_HOST is set but FIRESTORE_EMULATOR_HOST is not: set both to work on the emulators, or neither for a real project',
    );
  if (env.FIRESTORE_EMULATOR_HOST) {
    // Only a command that asked for auth needs the second host; the others work with the Firestore
    // emulator alone.
    if (needsAuth && !env.FIREBASE_AUTH_EMULATOR_HOST)
      throw new Refused(
        'FIRESTORE_EMULATOR_HOST is set but FIREBASE_AUTH_EMULATOR_HOST is not: set both to work on the emulators, or neither for a real project',
      );
    // An empty GCLOUD_PROJECT also falls back to the demo project, because of || rather than ??.
    const projectId = env.GCLOUD_PROJECT || 'demo-comunidad';
    const hosts = needsAuth
      ? `Firestore emulator ${env.FIRESTORE_EMULATOR_HOST}, auth emulator ${env.FIREBASE_AUTH_EMULATOR_HOST}`
      : `Firestore emulator ${env.FIRESTORE_EMULATOR_HOST}`;
    return { app: initializeApp({ projectId }, name), description: `${hosts}, project ${projectId}` };
  }
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyFile)
    throw new Refused(
      'No target: set GOOGLE_APPLICATION_CREDENTIALS to the service-account key file of the project, or FIRESTORE_EMULATOR_HOST for the emulator',
    );
  // Both fields are unknown because the file is whatever the operator pointed at; project_id is
  // checked below, and client_email is only shown.
  let key: { project_id?: unknown; client_email?: unknown };
  try {
    // The file is read here to learn its project, which the Target line shows and the app is
    // opened with. The credential itself is loaded separately by applicationDefault().
    key = JSON.parse(fs.readFileSync(keyFile, 'utf8'));
  } catch (e) {
    // Covers both a file that cannot be opened and one that is not valid JSON.
    throw new Refused(`Cannot read the service-account key file ${keyFile}: ${(e as Error).message}`);
  }
  if (typeof key.project_id !== 'string' || !key.project_id)
    throw new Refused(`${keyFile} names no project_id: is it a service-account key file?`);
  return {
    app: initializeApp({ credential: applicationDefault(), projectId: key.project_id }, name),
    description: `project ${key.project_id} (service account ${String(key.client_email ?? '?')})`,
  };
}

/**
 * Lists the counts in the order of CONTENT_COLLECTIONS. A collection missing from the report is
 * left out, but one with a count of 0 is shown, so "nothing written" differs from "not in the
 * file".
 */
function counts(report: Partial<Record<string, number>>): string {
  return CONTENT_COLLECTIONS.filter((c) => report[c] !== undefined)
    .map((c) => `${c} ${report[c]}`)
    .join(', ');
}

/**
 * `--name value` or `--name=value` options (and `--flag` for the flags, read as 'true'); null when
 * one is unknown, repeated or lacks its value, or anything else is given.
 */
function options(args: string[], valued: string[], flags: string[] = []): Record<string, string> | null {
  const optionTypes: ParseArgsConfig['options'] = {};
  for (const name of valued) optionTypes[name] = { type: 'string' };
  for (const name of flags) optionTypes[name] = { type: 'boolean' };
  try {
    // Strict parsing throws on an unknown option, a missing value or a positional argument, and
    // the catch turns each into null. Tokens are asked for because the values alone do not show
    // repeats.
    const { values, tokens } = parseArgs({
      args,
      options: optionTypes,
      strict: true,
      allowPositionals: false,
      tokens: true,
    });
    // Takes one name for every time an option was typed. For "--clave 1 --clave 2" the list holds
    // clave twice and its Set once, so the sizes differ and the arguments are refused instead of
    // the last value winning silently.
    const names = tokens.flatMap((t) => (t.kind === 'option' ? [t.name] : []));
    // A bare "--" passes strict parsing when nothing follows it, so it is refused here.
    if (tokens.some((t) => t.kind === 'option-terminator') || new Set(names).size !== names.length) return null;
    // A flag's true becomes the text 'true', which callers compare with. An option that was not
    // typed has no key at all, and pay relies on that to tell a given date from the default one.
    return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, String(value)]));
  } catch {
    return null;
  }
}

/**
 * Code 2 means the command was typed wrongly; code 1 means it was understood but refused or
 * failed.
 */
function usage(io: Io): number {
  io.err(USAGE);
  return 2;
}

/** Connects, says where to, runs `work` and lets the connection go. */
async function onTarget(
  io: Io,
  work: (target: Target) => Promise<number>,
  { auth = false, note = '' }: { auth?: boolean; note?: string } = {},
): Promise<number> {
  // Stays outside the try: when connect throws there is no app to delete.
  const target = connect(io.env, auth);
  // Printed before the work starts, so the operator sees which project is touched even if the work
  // then fails.
  io.out(`Target: ${target.description}${note}`);
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the app while the work was still using it.
    return await work(target);
  } finally {
    await deleteApp(target.app);
  }
}

/** The one option of the backfills: `--dry-run`; null (after the usage) when anything else is given. */
function dryRunOf(args: string[], io: Io): boolean | null {
  // With no valued options and one flag, any other argument gives null.
  const given = options(args, [], ['dry-run']);
  if (!given) usage(io);
  // Three results: true, false when the flag is absent, and null after a usage error. Callers must
  // compare with null, since a plain truth test would take a real run for an error.
  return given && given['dry-run'] === 'true';
}

/**
 * Goes at the end of the Target line, so a dry run is announced before any change is listed.
 */
const dryRunNote = (dryRun: boolean) => (dryRun ? '; dry run, nothing is written' : '');

/** The command's single operand (a file, an e-mail, an id); null when there is none or more than one. */
const operandOf = (args: string[]): string | null => (args.length === 1 && args[0] ? args[0] : null);

/**
 * Checks the typed values, records the month and then sends the notice. Outcomes that wrote
 * nothing because of a refusal or a needed confirmation end with 1; a receipt already recorded
 * ends with 0, so the command can be repeated.
 */
async function pay(args: string[], io: Io): Promise<number> {
  const given = options(args, ['clave', 'modelo', 'referencia', 'fecha'], ['sobre-tarjeta', 'fecha-antigua']);
  if (!given) return usage(io);
  // Read once, so the check of the date and the recording work from the same instant.
  const now = io.now?.() ?? new Date();
  // What was typed is checked before anything is reached.
  const checked = checkManualPayment(given, now);
  // All the errors are printed together, so the operator can correct them in one go.
  if (!checked.ok) {
    for (const line of checked.errors) io.err(line);
    io.err('Refused: nothing was written.');
    return 1;
  }
  const { payment } = checked;
  return onTarget(io, async (target) => {
    // The confirm flags carry the operator's explicit consent. When one is needed and missing, the
    // outcome is 'confirm' and nothing is written; the command has to be run again with the flag.
    const outcome = await recordManualPayment(getFirestore(target.app), payment, {
      now,
      adminMemberId: io.env.ADMIN_MEMBER_ID ?? '',
      fechaGiven: given.fecha !== undefined,
      confirm: { sobreTarjeta: given['sobre-tarjeta'] === 'true', fechaAntigua: given['fecha-antigua'] === 'true' },
    });
    if (outcome.kind === 'refused') {
      io.err(outcome.message);
      io.err('Refused: nothing was written.');
      return 1;
    }
    // Two reasons lead here. 'tarjeta' comes with the end of her card month, which the message
    // shows; the other concerns an old date and has no such field.
    if (outcome.kind === 'confirm') {
      const her = `clave ${payment.clave} (${outcome.payer.nombre || 'no nombre'})`;
      io.err(
        outcome.reason === 'tarjeta'
          ? `${her} pays by card and her plan still renews at the gateway on ${outcome.cardEnd.toISOString()}: ` +
              'the gateway would charge her card again. Ask her to cancel it in the app first; or, on purpose, ' +
              'run again with --sobre-tarjeta and the month starts after her card month.'
          : `The date ${payment.fecha.toISOString()} is more than 35 days back: check it (a typo of the year?), ` +
              'or run again with --fecha-antigua.',
      );
      io.err('Refused: nothing was written.');
      return 1;
    }
    const who = `clave ${payment.clave} (${outcome.payer.nombre || 'no nombre'}, usuarios/${outcome.payer.memberId})`;
    // The same receipt again is a success, not an error. This path also lets a rerun retry a
    // notice that failed the first time.
    if (outcome.kind === 'already') {
      io.out(`Already recorded: taxis/${outcome.id}, receipt "${payment.referencia}" for ${who}; nothing was written.`);
      // A notice that failed before is sent now; one sent is not sent again.
      await tellHer(getFirestore(target.app), { registro: outcome.id }, io);
      return 0;
    }
    // Only a newly recorded month gets this far, since the other outcomes have returned. The
    // payment date and the start of the month are shown separately because they differ when she
    // still has a month running.
    io.out(
      `Recorded taxis/${outcome.id}: ${payment.modelo} 200 MXN for ${who}, paid ${payment.fecha.toISOString()}; ` +
        `her month runs from ${outcome.start.toISOString()} to ${outcome.end.toISOString()}.`,
    );
    // Sent only after the month is stored. tellHer does not throw when sending fails, so a
    // recorded month still ends with 0.
    await tellHer(getFirestore(target.app), { registro: outcome.id }, io);
    return 0;
  });
}

/**
 * Typed as a Record over every outcome, so a new kind of outcome does not compile until it has a
 * line here.
 */
const NOTICE_LINES: Record<NoticeOutcome, string> = {
  enviado: 'Notice to her phone: sent.',
  yaEnviado: 'Notice to her phone: sent before, not sent again.',
  sinToken: 'Notice to her phone: none (she has no push token).',
  fallido: 'Notice to her phone: FAILED (the push service refused it); run the same command again to retry.',
};

/** Her push notice of a month recorded or voided; a failure to send is told, never fatal. */
async function tellHer(db: Firestore, which: { registro: string } | { anulacion: string }, io: Io): Promise<void> {
  let outcome: NoticeOutcome;
  try {
    // Failure can come in two ways: as the outcome 'fallido', or as a thrown error caught below.
    // Both are reported on the error stream, and neither changes the command's exit code.
    outcome = await sendPaymentNotice(db, which);
  } catch (e) {
    io.err(`Notice to her phone: FAILED (${(e as Error).message})`);
    return;
  }
  // Only 'fallido' goes to the error stream; having no push token or having been told before is a
  // normal result.
  (outcome === 'fallido' ? io.err : io.out)(NOTICE_LINES[outcome]);
}

/**
 * Follows the same order as pay: check the text, reach the target, change the records, then send
 * the notice.
 */
async function voidPayment(args: string[], io: Io): Promise<number> {
  const given = options(args, ['referencia', 'motivo']);
  if (!given) return usage(io);
  // Gives a message when the input is refused, and otherwise an object that is spread into the
  // call below. The string test tells them apart.
  const checked = checkVoid(given.referencia, given.motivo);
  if (typeof checked === 'string') {
    io.err(checked);
    io.err('Refused: nothing was written.');
    return 1;
  }
  return onTarget(io, async (target) => {
    const db = getFirestore(target.app);
    // Passed along to record who voided the month: the login name from the environment, or
    // 'operator' when USER is unset or empty.
    const por = `content void (${io.env.USER || 'operator'})`;
    // Unlike pay, this passes undefined when no clock was given, leaving the time to
    // voidManualMonth.
    const outcome = await voidManualMonth(db, { ...checked, por, now: io.now?.() });
    if (outcome.kind === 'refused') {
      io.err(outcome.message);
      io.err('Refused: nothing was written.');
      return 1;
    }
    io.out(
      `Voided taxis/${outcome.id} (clave ${outcome.notaxi}, ${outcome.nombre || 'no nombre'}, usuarios/${outcome.memberId}): ` +
        `kept in anulaciones/${outcome.anulacion}; her latest month is now ` +
        `${outcome.latest ? `taxis/${outcome.latest.id} of ${outcome.latest.createdDate.toISOString()}` : 'none'}.`,
    );
    // The notice is looked up by the voiding record, because the month itself has left taxis.
    await tellHer(db, { anulacion: outcome.anulacion }, io);
    return 0;
  });
}

/**
 * Used when CONEKTA_API_BASE is unset or empty. The Target line names the address in use, so a
 * test gateway can be told from this one.
 */
const DEFAULT_GATEWAY = 'https://api.conekta.io';

/** One checked month, as the operator reads it, and her summary when it was repaired. */
function reconciled(line: ReconcileLine, dryRun: boolean): string {
  let text = reconciledMonth(line, dryRun);
  // A month can be resumed as well as have another result. The clause is skipped when 'reanudada'
  // is the result itself, since reconciledMonth has already said it. A resumed month that was also
  // renewed reads, in a dry run: "would write taxis/ID; resumed at the gateway: would mark the
  // month renovar: true".
  if (line.reanudada && line.resultado !== 'reanudada')
    text += `; resumed at the gateway: ${dryRun ? 'would mark' : 'marked'} the month renovar: true`;
  return line.ultimoMes ? `${text}; ${dryRun ? 'would repair' : 'repaired'} her ultimoMes` : text;
}

function reconciledMonth(line: ReconcileLine, dryRun: boolean): string {
  const month = `taxis/${line.registro} (clave ${line.notaxi}, subscription ${line.suscripcion})`;
  // Takes the wording for a real run first and for a dry run second; swapped arguments would
  // report changes that were not made.
  const will = (done: string, todo: string) => (dryRun ? todo : done);
  switch (line.resultado) {
    case 'renovada':
      return `${month}: ${line.estado}, period paid: ${will('wrote', 'would write')} taxis/${line.nuevo}`;
    case 'fallida':
      return `${month}: ${line.estado}, charge failed: ${will('marked', 'would mark')} the month (renovacionFallida)`;
    case 'cancelada':
      return `${month}: ${line.estado}: ${will('marked', 'would mark')} the month renovar: false`;
    case 'reanudada':
      return `${month}: ${line.estado}, resumed at the gateway: ${will('marked', 'would mark')} the month renovar: true`;
    // Both results mean there was nothing to write, so they share one line.
    case 'yaRegistrada':
    case 'sinCambios':
      return `${month}: ${line.estado}, already on record`;
    case 'sinRegistro':
      return `${month}: ${line.estado}, no month of it on record`;
    case 'sinRespuesta':
      return `${month}: no answer from the gateway`;
    // A result without a case of its own is printed by its raw name, so it still shows up.
    default:
      return `${month}: ${line.estado}, ${line.resultado}`;
  }
}

/**
 * The results counted as changes in the closing line. The count looks at resultado alone, so a
 * month counts at most once however many repairs its line lists. A new result that writes has to
 * be added here and to the switch above.
 */
const WRITES: ReconcileLine['resultado'][] = ['renovada', 'fallida', 'cancelada', 'reanudada'];

async function reconcile(args: string[], io: Io): Promise<number> {
  const dryRun = dryRunOf(args, io);
  // The usage has already been printed by dryRunOf, so only the code is returned.
  if (dryRun === null) return 2;
  const key = io.env.CONEKTA_PRIVATE_KEY ?? '';
  // Required even for a dry run, which still asks the gateway, and tested before any connection is
  // opened.
  if (!key)
    throw new Refused(
      "CONEKTA_PRIVATE_KEY is not set: the gateway's private key, as the functions read it (never stored in the repo)",
    );
  const base = io.env.CONEKTA_API_BASE || DEFAULT_GATEWAY;
  return onTarget(
    io,
    async (target) => {
      // Comes back when all the months have been checked, so the lines below are printed together
      // at the end and not as each month is done.
      const lines = await reconcileSubscriptions(getFirestore(target.app), { key, base }, { now: io.now?.(), dryRun });
      if (!lines.length) io.out('No card month is due to renew.');
      for (const line of lines) io.out(reconciled(line, dryRun));
      const changes = lines.filter((l) => WRITES.includes(l.resultado)).length;
      io.out(
        dryRun
          ? `Checked ${lines.length} subscription(s); ${changes} change(s) to write; nothing was written.`
          : `Checked ${lines.length} subscription(s); written: ${changes}.`,
      );
      const unanswered = lines.filter((l) => l.resultado === 'sinRespuesta').length;
      // Ends with 1 so that a script notices the unanswered months. What was written for the
      // others stays, and a later run can pick up the rest.
      if (unanswered) {
        io.err(`${unanswered} subscription(s) got no answer from the gateway: run reconcile again later.`);
        return 1;
      }
      return 0;
    },
    { note: `; gateway ${base}${dryRunNote(dryRun)}` },
  );
}

/** A summary of her latest month, as the operator reads it. */
function summaryText(month: LatestMonthCheck['after'] | undefined): string {
  if (month === undefined) return 'none';
  if (month === null) return 'no month';
  return `taxis/${month.id} of ${month.createdDate.toISOString()}${month.renovar ? '' : ', cancelled'}`;
}

/** A backfill of every member document: the changes line by line, then the count; `--dry-run` writes nothing. */
async function backfill(
  args: string[],
  io: Io,
  what: string,
  work: (db: Firestore, dryRun: boolean) => Promise<{ checked: number; changed: number }>,
): Promise<number> {
  // Shared by the two backfills that go through member documents. The callback does the work and
  // prints its own change lines; this function handles the option, the connection and the closing
  // count.
  const dryRun = dryRunOf(args, io);
  if (dryRun === null) return 2;
  return onTarget(
    io,
    async (target) => {
      // checked counts the documents looked at and changed those that differ. In a dry run changed
      // is what would be written, hence the two wordings below.
      const { checked, changed } = await work(getFirestore(target.app), dryRun);
      io.out(
        dryRun
          ? `Checked ${checked} member(s); ${changed} ${what} to write; nothing was written.`
          : `Checked ${checked} member(s); written: ${changed}.`,
      );
      return 0;
    },
    { note: dryRunNote(dryRun) },
  );
}

const latestMonths = (args: string[], io: Io): Promise<number> =>
  backfill(args, io, 'summary(ies)', (db, dryRun) =>
    backfillLatestMonths(db, {
      dryRun,
      // Called in dry runs too, so the wording has to follow dryRun; the same holds for the other
      // two backfills.
      onChange: (c) =>
        io.out(
          `usuarios/${c.memberId} (clave ${c.clave ?? 'none'}): ${summaryText(c.before)} -> ` +
            `${dryRun ? 'would write' : 'wrote'} ${summaryText(c.after)}`,
        ),
    }),
  );

const searchFields = (args: string[], io: Io): Promise<number> =>
  backfill(args, io, 'search field(s)', (db, dryRun) =>
    backfillSearchFields(db, {
      dryRun,
      onChange: (id, nombre) =>
        io.out(`usuarios/${id} (${nombre || 'no nombre'}): ${dryRun ? 'would write' : 'wrote'} busqueda`),
    }),
  );

/**
 * Prints the models in the fixed order of TOTAL_MODELS, so the before and after texts of a month
 * line up. Null means no total is stored for it.
 */
const countsText = (c: Record<string, number> | null) =>
  c ? TOTAL_MODELS.map((m) => `${m} ${c[m]}`).join(', ') : 'none';

/**
 * Does not go through backfill because its closing line counts paid months, not members.
 */
async function monthTotals(args: string[], io: Io): Promise<number> {
  const dryRun = dryRunOf(args, io);
  if (dryRun === null) return 2;
  return onTarget(
    io,
    async (target) => {
      const { checked, changed } = await backfillMonthTotals(getFirestore(target.app), {
        dryRun,
        onChange: (c) =>
          io.out(
            `${MONTH_TOTALS}/${c.id}: ${countsText(c.before)} -> ${dryRun ? 'would write' : 'wrote'} ${countsText(c.after)}`,
          ),
      });
      io.out(
        dryRun
          ? `Counted ${checked} month(s); ${changed} month total(s) to write; nothing was written.`
          : `Counted ${checked} month(s); written: ${changed}.`,
      );
      return 0;
    },
    { note: dryRunNote(dryRun) },
  );
}

async function importFile(args: string[], io: Io): Promise<number> {
  const operand = operandOf(args);
  if (operand === null) return usage(io);
  // A relative name is taken from io.cwd; an absolute one is used as it stands.
  const file = path.resolve(io.cwd, operand);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new Refused(`Cannot read ${file}: ${(e as Error).message}`);
  }
  // A bad file is refused before anything is reached.
  const parsed = parseContentFile(text, path.relative(io.cwd, file) || file);
  // Every problem in the file is listed, and one is enough to refuse the whole import, so a file
  // is never loaded in part because of a bad entry.
  if (!parsed.ok) {
    for (const line of parsed.errors) io.err(line);
    io.err(`Refused: ${parsed.errors.length} problem(s) in ${operand}; nothing was written.`);
    return 1;
  }
  return onTarget(io, async (target) => {
    // Only documents that differ from their stored copy are written, and stored documents absent
    // from the file are kept. Removing an entry from the file therefore does not delete it from
    // Firestore.
    const report = await importContent(getFirestore(target.app), parsed.content);
    io.out(`Written: ${counts(report.written)}`);
    io.out(`Unchanged: ${counts(report.unchanged)}`);
    return 0;
  });
}

async function exportFile(args: string[], io: Io): Promise<number> {
  const operand = operandOf(args);
  if (operand === null) return usage(io);
  const file = path.resolve(io.cwd, operand);
  return onTarget(io, async (target) => {
    const result = await exportContent(getFirestore(target.app));
    // Nothing has touched the disk yet, so an existing file of that name keeps its content when a
    // stored value cannot be exported.
    if (!result.ok) {
      for (const line of result.errors) io.err(line);
      io.err(`Refused: nothing was written to ${operand}.`);
      return 1;
    }
    const out = formatContentFile(result.content);
    try {
      fs.writeFileSync(file, out);
    } catch (e) {
      throw new Refused(`Cannot write ${file}: ${(e as Error).message}`);
    }
    // The text just written is read back by the importer's own parser. Its complaints become
    // warnings and the code stays 0, because the file is on disk and can be corrected by hand.
    const problems = parseContentFile(out, operand);
    io.out(
      `Exported to ${operand}: ${counts(Object.fromEntries(CONTENT_COLLECTIONS.map((c) => [c, Object.keys(result.content[c] ?? {}).length])))}`,
    );
    // Stored documents that an import would refuse: exported as they are, named here.
    if (!problems.ok) for (const line of problems.errors) io.err(`warning: ${line}`);
    return 0;
  });
}

async function seedCounterCommand(args: string[], io: Io): Promise<number> {
  // Takes no options, not even --dry-run: any argument gives the usage instead of being ignored.
  if (args.length) return usage(io);
  return onTarget(io, async (target) => {
    const { counter, members } = await seedCounter(getFirestore(target.app));
    // Sorted by key for the printed line only; the counter has already been handled by
    // seedCounter.
    const ultimoHijo = Object.fromEntries(Object.entries(counter.ultimoHijo).sort(([a], [b]) => (a < b ? -1 : 1)));
    io.out(
      `contadores/usuarios from ${members} member(s): ${JSON.stringify({ ultimaClave: counter.ultimaClave, ultimoHijo })}`,
    );
    return 0;
  });
}

async function admin(args: string[], io: Io): Promise<number> {
  const email = operandOf(args);
  if (email === null) return usage(io);
  return onTarget(
    io,
    async (target) => {
      try {
        // Other claims on the account are kept, and nothing is set when the claim is already
        // there, so a repeat does no harm.
        const { uid, already } = await markAdmin(getAuth(target.app), email);
        io.out(already ? `${email} (uid ${uid}) already has admin: true` : `${email} (uid ${uid}): admin: true set`);
        io.out('The claim reaches the app at her next sign-in (or when her ID token is next refreshed).');
        return 0;
      } catch (e) {
        // Only this one code has an answer the operator can act on. Other errors are thrown on and
        // main prints them with their stack.
        if ((e as { code?: string }).code === 'auth/user-not-found')
          throw new Refused(`No sign-in account with the e-mail ${email}: she must sign in once first`);
        throw e;
      }
    },
    { auth: true },
  );
}

async function adminMember(args: string[], io: Io): Promise<number> {
  const id = operandOf(args);
  if (id === null) return usage(io);
  // The id is tested because doc() accepts slashes: an id such as "a/b/c" would point at a
  // document in a subcollection of usuarios/a. A Refused thrown in here still passes through
  // onTarget's finally, so the app is deleted.
  return onTarget(io, async (target) => {
    // A document id, never a path.
    if (id.includes('/') || id === '.' || id === '..') throw new Refused(`Not a document id: ${id}`);
    // The member and the settings are read in one transaction, and nothing is written when she is
    // not found or is already named.
    const { found, already } = await setAdminMember(getFirestore(target.app), id);
    const where = `${RULES_SETTINGS.collection}/${RULES_SETTINGS.id}`;
    if (!found) throw new Refused(`No member document usuarios/${id}: create hers first (docs/deploying.md)`);
    io.out(already ? `${where} already names ${id}` : `${where}: adminMemberId ${id} set`);
    return 0;
  });
}

/** Each command, given the arguments after its name. */
const COMMANDS: Record<string, (args: string[], io: Io) => Promise<number>> = {
  import: importFile,
  export: exportFile,
  'seed-counter': seedCounterCommand,
  admin,
  pay,
  void: voidPayment,
  reconcile,
  'latest-months': latestMonths,
  'search-fields': searchFields,
  'month-totals': monthTotals,
  'admin-member': adminMember,
};

function run([name, ...args]: string[], io: Io): Promise<number> {
  // hasOwn keeps inherited names out: "toString" or "constructor" would otherwise find a function
  // on the object's prototype and call it as a command.
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  return command ? command(args, io) : Promise.resolve(usage(io));
}

/**
 * Turns every outcome into an exit code: 0 for done, 1 for refused or failed, 2 for wrong usage.
 * It does not end the process itself, so it can be called from other code.
 */
export async function main(args: string[], io: Io): Promise<number> {
  try {
    // Without the await, a command that rejects would slip past this catch.
    return await run(args, io);
  } catch (e) {
    io.err(e instanceof Refused ? e.message : `Failed: ${(e as Error).stack ?? e}`);
    return 1;
  }
}

// Runs only when the file is started directly; importing it for main has no effect on the process.
if (require.main === module) {
  // The emulators need no credentials: no probing for a cloud machine's metadata server.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  // The first two entries of argv are the node binary and the script. INIT_CWD is the directory
  // npm was called from, so relative file names mean what the operator typed there and not the
  // package root.
  main(process.argv.slice(2), {
    env: process.env,
    cwd: process.env.INIT_CWD || process.cwd(),
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  }).then((code) => {
    // Sets the code instead of calling process.exit, which could cut off output that is still
    // being written to a pipe.
    process.exitCode = code;
  });
}
