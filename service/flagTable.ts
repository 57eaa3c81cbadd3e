// A command line written as a table of flags: the parser's options, the help text and the values read
// back all come from the one table, so a flag cannot be parsed without being explained. Used by the
// service's own command line and by `npm start`.
import { parseArgs } from 'node:util';

/** A bad flag or value: said in one line, exit code 2. */
export class UsageError extends Error {}

export interface Flag {
  name: string;
  /** Placeholder of the value; none for a switch. */
  value?: string;
  meaning: string;
}

export interface FlagValues {
  /** The text given to a flag that takes a value, or undefined. */
  text(name: string): string | undefined;
  /** Whether a switch was given. */
  on(name: string): boolean;
}

/** Reads `argv` strictly against the table (plus `-h` for `--help`); an unknown flag is a UsageError. */
export function readFlags(argv: readonly string[], flags: readonly Flag[]): FlagValues {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        ...Object.fromEntries(flags.map((f) => [f.name, { type: f.value ? ('string' as const) : ('boolean' as const) }])),
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // Node's message names the flag ("Unknown option '--x'…"); its stack says nothing more.
    const message = (error instanceof Error ? error.message : String(error)).replace(/\.?$/, '.');
    throw new UsageError(`${message} Run with --help to see the flags.`);
  }
  return {
    text: (name) => {
      const value = values[name];
      return typeof value === 'string' ? value : undefined;
    },
    on: (name) => values[name] === true,
  };
}

/** The help: the heading lines, then one line a flag with its value's placeholder and meaning. */
export function flagHelp(heading: readonly string[], flags: readonly Flag[], column: number): string {
  return [...heading, ...flags.map((f) => `  ${`--${f.name}${f.value ? ` ${f.value}` : ''}`.padEnd(column)}${f.meaning}`)].join('\n');
}
