// A named statement run through the driver's submittable interface (the one pg-cursor uses), answered
// with its one row's raw text values. The driver's own query object copies its config, and builds a
// result with a parser per column and a promise with a second one behind it, for every run: on the
// batch path that cost more than all the rest of the driver's work.
import type pg from 'pg';

/** What of the driver's connection a submittable uses. */
type Connection = {
  parsedStatements: Record<string, string>;
  submittedNamedStatements?: Record<string, string>;
  stream: { cork?(): void; uncork?(): void };
  parse(query: { text: string; name: string }): void;
  bind(config: { statement: string; values: readonly (string | Buffer | null)[] }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(config: { portal: string }): void;
  sync(): void;
  sendCopyFail(message: string): void;
};

/** A row's values as PostgreSQL sent them in text: a string each, null for NULL. */
export type TextRow = (string | null)[];

class Run {
  private row: TextRow | undefined;
  private done = false;

  constructor(
    readonly name: string,
    readonly text: string,
    private readonly values: readonly (string | Buffer | null)[],
    private readonly callback: (err: Error | undefined, row?: TextRow) => void,
  ) {}

  submit(connection: Connection): null {
    connection.stream.cork?.();
    try {
      const { name, text } = this;
      if (
        connection.parsedStatements[name] === undefined &&
        connection.submittedNamedStatements?.[name] === undefined
      ) {
        connection.parse({ text, name });
        if (connection.submittedNamedStatements) connection.submittedNamedStatements[name] = text;
      }
      connection.bind({ statement: name, values: this.values });
      connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '' });
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  }

  handleDataRow(message: { fields: TextRow }): void {
    this.row ??= message.fields;
  }

  handleReadyForQuery(): void {
    this.finish(this.row === undefined ? new Error(`${this.name} returned no row`) : undefined, this.row);
  }

  handleError(err: Error): void {
    this.finish(err);
  }

  handleCopyInResponse(connection: Connection): void {
    connection.sendCopyFail('No source stream defined');
  }

  handleRowDescription(): void {}
  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyData(): void {}

  private finish(err: Error | undefined, row?: TextRow): void {
    if (this.done) return;
    this.done = true;
    this.callback(err, row);
  }
}

/** Runs the statement `name` (prepared from `text` on the connection's first run) and gives its row. */
export function runStatement(
  client: pg.ClientBase,
  name: string,
  text: string,
  values: readonly (string | Buffer | null)[],
): Promise<TextRow> {
  return new Promise((resolve, reject) => {
    const run = new Run(name, text, values, (err, row) => (err ? reject(err) : resolve(row as TextRow)));
    (client as unknown as { query(submittable: Run): void }).query(run);
  });
}
