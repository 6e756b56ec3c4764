// A stand-in for the phone's SQLite plugin, which cannot run here: it records every call the
// layer makes and answers like the plugin does, so tests can check what would reach SQLite.
import type { SqlitePlugin } from './sql.native';

export type PluginCall = { readonly method: keyof SqlitePlugin; readonly options: Record<string, unknown> };

type Answer = (statement: string, values: unknown[]) => unknown[] | undefined;

export class FakeSqlitePlugin implements SqlitePlugin {
  readonly calls: PluginCall[] = [];
  /** Managed databases that exist, by name; files elsewhere, by absolute path. */
  readonly databases = new Set<string>();
  readonly files = new Set<string>();
  userVersion = 0;
  /** Statements that fail, as the plugin rejects them. */
  failOn: RegExp | undefined;
  /** Rows for a query; the version read is answered from userVersion. */
  answer: Answer = () => [];
  /** Calls under way at once, at most. */
  maxInFlight = 0;
  #inFlight = 0;
  #lastId = 0;

  async #call<T>(method: keyof SqlitePlugin, options: Record<string, unknown>, result: () => T): Promise<T> {
    this.calls.push({ method, options });
    this.#inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.#inFlight);
    try {
      // answers come back later than the call, as over the bridge
      await new Promise((resolve) => setTimeout(resolve, 0));
      const statement = (options.statement ?? options.statements) as string | undefined;
      if (statement && this.failOn?.test(statement)) throw new Error(`near "${statement}": syntax error`);
      return result();
    } finally {
      this.#inFlight--;
    }
  }

  /** The statements that reached SQLite, with their bound values. */
  statements(): Array<[string, unknown[]]> {
    return this.calls
      .filter((c) => c.method === 'run' || c.method === 'execute' || c.method === 'query')
      .map((c) => [(c.options.statement ?? c.options.statements) as string, (c.options.values as unknown[]) ?? []]);
  }

  createConnection(options: Record<string, unknown>) {
    return this.#call('createConnection', options, () => undefined);
  }
  closeConnection(options: Record<string, unknown>) {
    return this.#call('closeConnection', options, () => undefined);
  }
  open(options: Record<string, unknown>) {
    return this.#call('open', options, () => {
      if (!options.readonly) this.databases.add(options.database as string);
    });
  }
  close(options: Record<string, unknown>) {
    return this.#call('close', options, () => undefined);
  }
  execute(options: Record<string, unknown>) {
    return this.#call('execute', options, () => {
      const m = /^PRAGMA user_version = (\d+)$/.exec(options.statements as string);
      if (m) this.userVersion = Number(m[1]);
      return { changes: { changes: 0 } };
    });
  }
  run(options: Record<string, unknown>) {
    return this.#call('run', options, () => ({ changes: { changes: 1, lastId: ++this.#lastId } }));
  }
  query(options: Record<string, unknown>) {
    return this.#call('query', options, () => {
      const statement = options.statement as string;
      if (statement === 'PRAGMA user_version') return { values: [{ user_version: this.userVersion }] };
      return { values: this.answer(statement, (options.values as unknown[]) ?? []) ?? [] };
    });
  }
  isDatabase(options: Record<string, unknown>) {
    return this.#call('isDatabase', options, () => ({ result: this.databases.has(options.database as string) }));
  }
  deleteDatabase(options: Record<string, unknown>) {
    return this.#call('deleteDatabase', options, () => {
      this.databases.delete(options.database as string);
    });
  }
  getNCDatabasePath(options: Record<string, unknown>) {
    // the platform's folders: on iOS "default" and "Documents" are one folder
    const root =
      { default: '/app/Documents', Documents: '/app/Documents', files: '/app/files' }[options.path as string] ??
      `/app/${options.path as string}`;
    return this.#call('getNCDatabasePath', options, () => ({ path: `${root}/${options.database as string}` }));
  }
  isNCDatabase(options: Record<string, unknown>) {
    return this.#call('isNCDatabase', options, () => ({ result: this.files.has(options.databasePath as string) }));
  }
  createNCConnection(options: Record<string, unknown>) {
    return this.#call('createNCConnection', options, () => undefined);
  }
  closeNCConnection(options: Record<string, unknown>) {
    return this.#call('closeNCConnection', options, () => undefined);
  }
  deleteOldDatabases(options: Record<string, unknown>) {
    return this.#call('deleteOldDatabases', options, () => {
      for (const name of options.dbNameList as string[])
        this.files.delete(`/app/${options.folderPath as string}/${name}`);
    });
  }
}
